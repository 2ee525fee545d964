import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logEvent } from '../app/analytics';
import { showFailure } from '../app/failureAlert';
import { useTranslate } from '../app/i18n';
import { useAppNavigation, type RootStackParamList } from '../app/routes';
import { cropPicture } from '../camera/cropRequest';
import { ExportView } from '../export/ExportView';
import { SettingsView } from '../export/SettingsView';
import { isCropCancelled } from '../platform/failures';
import { useEditorPicture } from '../platform/usePicture';
import { AiView } from './AiView';
import { defaultAdjustments, type AdjustmentName, type Adjustments } from './adjustments';
import { BottomBar, type ActiveView } from './BottomBar';
import { EditedPicture } from './EditedPicture';
import { EditView } from './EditView';
import { FILTER_MATRICES, type FilterName } from './filters';
import { FilterView } from './FilterView';
import { StyledDialog } from './StyledDialog';
import { TopBar } from './TopBar';
import { useImageDimensions } from './useImageDimensions';

// The size the placement assumes until the picture has loaded.
const LOADING_WIDTH = 1000;
const LOADING_HEIGHT = 2000;

/** The photo editor. Nothing of its state is stored: each opening starts afresh. */
export function MediaPage() {
  const t = useTranslate();
  const navigation = useAppNavigation();
  const routePath = useRoute<RouteProp<RootStackParamList, 'MediaPage'>>().params?.imagePath ?? '';

  const [imagePath, setImagePath] = useState(routePath);
  // A new route parameter replaces the current picture, re-crops included.
  const [seenRoutePath, setSeenRoutePath] = useState(routePath);
  if (seenRoutePath !== routePath) {
    setSeenRoutePath(routePath);
    setImagePath(routePath);
  }

  const { image: picture, display, failed } = useEditorPicture(imagePath);
  const [activeView, setActiveView] = useState<ActiveView>('edit');
  const [showSettings, setShowSettings] = useState(false);
  const [selectedFilter, setSelectedFilter] = useState<FilterName>('normal');
  const [adjustments, setAdjustments] = useState<Adjustments>(defaultAdjustments);
  const [closeDialogVisible, setCloseDialogVisible] = useState(false);
  const placement = useImageDimensions(
    display?.width() ?? LOADING_WIDTH,
    display?.height() ?? LOADING_HEIGHT,
  );

  const handleClose = useCallback(() => setCloseDialogVisible(true), []);
  const handleCancelClose = useCallback(() => setCloseDialogVisible(false), []);
  const handleConfirmClose = useCallback(() => {
    setCloseDialogVisible(false);
    navigation.goBack();
  }, [navigation]);

  const handleReset = useCallback(() => {
    setImagePath(routePath);
    setSelectedFilter('normal');
    setAdjustments(defaultAdjustments);
  }, [routePath]);

  const handleSettings = useCallback(() => setShowSettings(true), []);
  const handleCloseSettings = useCallback(() => setShowSettings(false), []);
  const handleExport = useCallback(() => setActiveView('export'), []);

  const handleAdjustmentChange = useCallback((toolName: AdjustmentName, value: number) => {
    setAdjustments((latest) => ({ ...latest, [toolName]: value }));
  }, []);
  const handleFilterChange = useCallback((name: FilterName) => setSelectedFilter(name), []);

  const handleCrop = useCallback(async () => {
    if (failed) return;
    let cropped: string;
    try {
      cropped = await cropPicture(imagePath);
    } catch (error) {
      if (isCropCancelled(error)) console.warn('User cancelled cropping');
      else showFailure(error);
      return;
    }
    setImagePath(cropped);
    logEvent('imageCropped');
  }, [imagePath, failed]);

  // Nothing to show yet while the first picture loads; a picture that cannot be read says
  // so, with the bars still there to close or go on.
  if (!picture && !failed) return null;
  if (showSettings) return <SettingsView onClose={handleCloseSettings} />;

  const filterMatrix = FILTER_MATRICES[selectedFilter];
  return (
    <View style={styles.screen}>
      {picture && display ? (
        <View
          style={styles.pictureArea}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Picture"
        >
          <EditedPicture
            image={display}
            placement={placement}
            filterMatrix={filterMatrix}
            adjustments={adjustments}
          />
        </View>
      ) : (
        <View style={[styles.pictureArea, styles.unreadable]}>
          <Text style={styles.notice} role="alert">
            {t('mediaPage-pictureUnreadable')}
          </Text>
        </View>
      )}
      <TopBar
        onClose={handleClose}
        onSettings={handleSettings}
        onReset={handleReset}
        onExport={handleExport}
      />
      {picture && display !== picture && (
        <Text style={[styles.notice, styles.sizeNote]}>{t('mediaPage-pictureTooLarge')}</Text>
      )}
      {picture && activeView === 'edit' && (
        <EditView
          adjustments={adjustments}
          onAdjustmentChange={handleAdjustmentChange}
          defaultAdjustments={defaultAdjustments}
        />
      )}
      {picture && activeView === 'filter' && (
        <FilterView
          selectedFilter={selectedFilter}
          onFilterChange={handleFilterChange}
          imagePath={imagePath}
        />
      )}
      {picture && activeView === 'export' && (
        <ExportView image={picture} imageAdjustments={adjustments} filterMatrix={filterMatrix} />
      )}
      {activeView === 'ia' && <AiView />}
      <BottomBar activeView={activeView} setActiveView={setActiveView} onCrop={handleCrop} />
      <StyledDialog
        visible={closeDialogVisible}
        title={t('dialog-close')}
        message={t('dialog-newPicture')}
        cancelText={t('dialog-cancel')}
        confirmText={t('dialog-yes')}
        onCancel={handleCancelClose}
        onConfirm={handleConfirmClose}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  pictureArea: { flex: 1 },
  unreadable: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  notice: { color: '#fff', fontSize: 16, textAlign: 'center' },
  sizeNote: {
    position: 'absolute',
    top: 80,
    left: 16,
    right: 16,
    padding: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
});
