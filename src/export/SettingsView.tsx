export interface SettingsViewProps {
  onClose: () => void;
}

// Placeholder: the about panel lands with its own change.
export function SettingsView(_props: SettingsViewProps) {
  return null;
}
