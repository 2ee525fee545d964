interface Props {
  onComplete: () => void;
}

// The first-use tutorial over the camera screen; drawn by its own change.
export function TutorialOverlay(_props: Props) {
  return null;
}
