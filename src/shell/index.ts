/**
 * The shell's public face: what the views may use of it, besides the progress backup (`backup/`,
 * which only the information panel loads). The lint holds them to it: the parts start-up
 * provides, a page's coming into view and its leaving, what the navigation opens, and whether the
 * device asks for less motion.
 */
export {
  injectBox, injectMicrophone, injectPreferenceSource, injectPreferences, injectProgressNotice, injectSoundPlayers,
  injectSplashGone, injectStorageStatus, injectStoredBank, useNavigation, type StorageStatus,
} from './container';
export type { Navigation, Screen } from './navigation/navigation';
export { onScreenWillEnter, onScreenWillLeave } from './navigation/screenLifecycle';
export { lessMotionWanted } from './navigation/pageTransitions';
