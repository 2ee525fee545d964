import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { logEvent } from '../common/analytics';
import { showFailure } from '../common/failureAlert';
import { useTranslate } from '../common/i18n/i18n';
import { returnToCamera, useAppNavigation, type RootStackParamList } from '../common/routes';
import { colors, spacing, type } from '../common/theme';
import { cropPicture } from '../crop/cropRequest';
import { ExportView } from '../export/ExportView';
import { SettingsView } from '../export/SettingsView';
import { isCropCancelled } from '../platform/failures';
import { useLeaveGuard } from '../platform/system/leaveGuard';
import { useEditorPicture } from '../platform/drawing/usePicture';
import { AiView } from './AiView';
import {
  defaultAdjustments,
  type AdjustmentName,
  type Adjustments,
} from '../adjustments/adjustments';
import { BottomBar, type ActiveView } from './BottomBar';
import { EditedPicture } from './EditedPicture';
import { EditView } from './EditView';
import { FILTER_MATRICES, type FilterName } from './filters';
import { FilterView } from './FilterView';
import { StyledDialog } from './StyledDialog';
import { TopBar } from './TopBar';
import { useImageDimensions } from './useImageDimensions';
import { rollStore, type FoundFrame } from '../roll/rollStore';
import { useFrameEdit } from '../roll/useFrameEdit';
import { useRollState } from '../roll/useRolls';

// The size the placement assumes until the picture has loaded.
const LOADING_WIDTH = 1000;
const LOADING_HEIGHT = 2000;

interface Edit {
  imagePath: string;
  filter: FilterName;
  adjustments: Adjustments;
}

const sameEdit = (a: Edit, b: Edit) =>
  a.imagePath === b.imagePath &&
  a.filter === b.filter &&
  (Object.keys(a.adjustments) as AdjustmentName[]).every(
    (name) => a.adjustments[name] === b.adjustments[name],
  );

/**
 * The photo editor. A frame of a roll opens with the edit it was left with, and keeps each
 * change; any other picture starts afresh, and nothing of its edit is stored.
 */
export function MediaPage() {
  const params = useRoute<RouteProp<RootStackParamList, 'MediaPage'>>().params;
  const routePath = params?.imagePath ?? '';
  const { ready } = useRollState();
  // The rolls are read first, so that a frame opens with its edit.
  if (!ready) return null;
  const found = params?.frameId
    ? rollStore.findFrame(params.frameId)
    : rollStore.frameOfPicture(routePath);
  return <PictureEditor key={found?.frame.id ?? ''} routePath={routePath} found={found} />;
}

function PictureEditor({ routePath, found }: { routePath: string; found?: FoundFrame }) {
  const t = useTranslate();
  const navigation = useAppNavigation();
  const frameId = found?.frame.id;

  const [imagePath, setImagePath] = useState(routePath);
  // A new route parameter replaces the current picture, re-crops included.
  const [seenRoutePath, setSeenRoutePath] = useState(routePath);
  if (seenRoutePath !== routePath) {
    setSeenRoutePath(routePath);
    setImagePath(routePath);
  }

  const { picture, display, tooLarge, exportedSize, failed } = useEditorPicture(imagePath);
  const [activeView, setActiveView] = useState<ActiveView>('edit');
  const [showSettings, setShowSettings] = useState(false);
  const [selectedFilter, setSelectedFilter] = useState<FilterName>(
    found?.frame.edit.filter ?? 'normal',
  );
  const [adjustments, setAdjustments] = useState<Adjustments>(
    found?.frame.edit.adjustments ?? defaultAdjustments,
  );
  const applied = useFrameEdit(frameId, imagePath, selectedFilter, adjustments);
  const [closeDialogVisible, setCloseDialogVisible] = useState(false);
  // The picture fits the space between the top bar and whichever panel is shown, which
  // differ in height: it never runs under either.
  const [areaHeight, setAreaHeight] = useState<number>();
  const handleAreaLayout = useCallback(
    (event: LayoutChangeEvent) => setAreaHeight(event.nativeEvent.layout.height),
    [],
  );
  // Placed by the picture's own size: the copy on screen has its shape, rounded.
  const placement = useImageDimensions(
    picture?.image.width() ?? LOADING_WIDTH,
    picture?.image.height() ?? LOADING_HEIGHT,
    areaHeight,
  );

  // Leaving asks first while the edit holds changes that neither the last export nor the
  // picture as opened has.
  const [exportedEdit, setExportedEdit] = useState<Edit | null>(null);
  const currentEdit = { imagePath, filter: selectedFilter, adjustments };
  const openedEdit: Edit = {
    imagePath: routePath,
    filter: 'normal',
    adjustments: defaultAdjustments,
  };
  // A frame's edit is kept as it changes: leaving loses nothing of it.
  useLeaveGuard(
    frameId === undefined &&
      !sameEdit(currentEdit, openedEdit) &&
      !(exportedEdit !== null && sameEdit(currentEdit, exportedEdit)),
  );

  const handleClose = useCallback(() => setCloseDialogVisible(true), []);
  const handleCancelClose = useCallback(() => setCloseDialogVisible(false), []);
  const handleConfirmClose = useCallback(() => {
    setCloseDialogVisible(false);
    // A frame opened from its roll's contact sheet goes back there.
    const { routes, index } = navigation.getState();
    if (routes[index - 1]?.name === 'RollPage') navigation.goBack();
    else returnToCamera(navigation);
  }, [navigation]);

  const handleReset = useCallback(() => {
    setImagePath(routePath);
    setSelectedFilter('normal');
    setAdjustments(defaultAdjustments);
  }, [routePath]);

  const handleSettings = useCallback(() => setShowSettings(true), []);
  const handleCloseSettings = useCallback(() => setShowSettings(false), []);
  const handleExport = useCallback(() => {
    setActiveView('export');
    setExportedEdit({ imagePath, filter: selectedFilter, adjustments });
  }, [imagePath, selectedFilter, adjustments]);

  const handleAdjustmentChange = useCallback((toolName: AdjustmentName, value: number) => {
    setAdjustments((latest) => ({ ...latest, [toolName]: value }));
  }, []);
  const handleFilterChange = useCallback((name: FilterName) => setSelectedFilter(name), []);

  const handleCrop = useCallback(async () => {
    if (failed) return;
    let cropped: string;
    try {
      cropped = (await cropPicture(imagePath)).path;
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

  const filterMatrix = FILTER_MATRICES[selectedFilter];
  return (
    <View style={styles.screen}>
      <View style={styles.screen} aria-hidden={showSettings}>
        {picture && display ? (
          <View
            style={styles.pictureArea}
            onLayout={handleAreaLayout}
            accessible
            accessibilityRole="image"
            accessibilityLabel={t('mediaPage-picture')}
          >
            <EditedPicture
              image={display}
              placement={placement}
              filterMatrix={filterMatrix}
              adjustments={adjustments}
            />
          </View>
        ) : (
          <View style={[styles.pictureArea, styles.unreadable]} onLayout={handleAreaLayout}>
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
          onApplyToRoll={frameId ? applied.applyToRoll : undefined}
        />
        {applied.note && (
          <Text style={[styles.notice, styles.sizeNote]} role="status">
            {applied.note}
          </Text>
        )}
        {picture && tooLarge && (
          <Text style={[styles.notice, styles.sizeNote]}>
            {exportedSize && exportedSize.width < picture.image.width()
              ? `${t('mediaPage-pictureExportedSmaller')} ${exportedSize.width} × ${exportedSize.height}`
              : t('mediaPage-pictureTooLarge')}
          </Text>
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
            picture={picture}
          />
        )}
        {picture && activeView === 'export' && (
          <ExportView
            picture={picture}
            imageAdjustments={adjustments}
            filterMatrix={filterMatrix}
            onSaved={applied.onExported}
          />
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
      {/* Laid over the editor rather than in its place, so the panels beneath keep their
          state: an export panel that mounted again would export a second time. */}
      {showSettings && <SettingsView onClose={handleCloseSettings} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  pictureArea: { flex: 1 },
  unreadable: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  notice: { ...type.body, color: colors.foreground, textAlign: 'center' },
  sizeNote: {
    position: 'absolute',
    top: 80,
    left: spacing.lg,
    right: spacing.lg,
    padding: spacing.sm,
    borderRadius: spacing.sm,
    backgroundColor: colors.exportScrim,
  },
});
