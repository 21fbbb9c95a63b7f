// The overlays that every screen can show, in one module so that their code
// loads together and apart from the app's start (lazyOverlays.tsx).
export { AppUpgradePopup } from './AppUpgradePopup';
export { LoadingView } from './LoadingView';
export { PopupMenu } from './PopupMenu';
export { PrivacyPolicyDialog } from './PrivacyPolicyDialog';
export { showToast } from './toast';
export { WarnDialog } from './WarnDialog';
