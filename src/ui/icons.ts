import type { ImageSourcePropType } from 'react-native';

// Screens name images by these keys only. The PNGs are drawn at three times their display size, so they stay sharp
// on dense screens, and glyphs are one colour on transparency so that `tintColor` recolours them.
export const Icons = {
  splashIcon: require('../assets/icons/splash_logo.png'),
  notificationIcon: require('../assets/icons/notification_icon.png'),
  loginLogo: require('../assets/icons/signin_logo.png'),
  showPasswordIcon: require('../assets/icons/password_show.png'),
  hidePasswordIcon: require('../assets/icons/password_hide.png'),
  backIcon: require('../assets/icons/back_icon.png'),
  marketTabIcon: require('../assets/icons/market_tab.png'),
  spotTabIcon: require('../assets/icons/spot_tab.png'),
  hotTabIcon: require('../assets/icons/hot_tab.png'),
  gemTabIcon: require('../assets/icons/gem_tab.png'),
  futureTabIcon: require('../assets/icons/futures_tab.png'),
  userDrawerIcon: require('../assets/icons/user.png'),
  notificationActive: require('../assets/icons/notification_active.png'),
  notificationInactive: require('../assets/icons/notification_inactive.png'),
  backArrowDrawerIcon: require('../assets/icons/back_arrow_drawer.png'),
  profitDrawerIcon: require('../assets/icons/profit_calculator.png'),
  trackRecordDrawerIcon: require('../assets/icons/track_record.png'),
  settingIcon: require('../assets/icons/setting.png'),
  aboutDrawerIcon: require('../assets/icons/about_drawer.png'),
  supportDrawerIcon: require('../assets/icons/support_drawer.png'),
  youtubeIcon: require('../assets/icons/youtube.png'),
  telegramIcon: require('../assets/icons/telegram.png'),
  socailNoneIcon: require('../assets/icons/social_none.png'),
  facebookIcon: require('../assets/icons/facebook.png'),
  shareIcon: require('../assets/icons/share_drawer.png'),
  upArrowIcon: require('../assets/icons/up_arrow.png'),
  futureHotIcon: require('../assets/icons/future_hot.png'),
  spotHotIcon: require('../assets/icons/spot_signal.png'),
  profitHotIcon: require('../assets/icons/profit_hot.png'),
  greenTickIcon: require('../assets/icons/green_tick.png'),
  redTickIcon: require('../assets/icons/red_tick.png'),
  greyTickIcon: require('../assets/icons/grey_tick.png'),
  noteIcon: require('../assets/icons/note_profite_calculator.png'),
  excalmationIcon: require('../assets/icons/excalmation.png'),
  userProfileIcon: require('../assets/icons/user_profile.png'),
  uploadIconImage: require('../assets/icons/upload_profile_image.png'),
  discordIcon: require('../assets/icons/discord.png'),
  telegramJoinIcon: require('../assets/icons/telegram_join.png'),
  checkboxEmptyIcon: require('../assets/icons/checkbox_empty.png'),
  checkboxTickedIcon: require('../assets/icons/checkbox_ticked.png'),
} satisfies Record<string, ImageSourcePropType>;

export type IconName = keyof typeof Icons;

export { QuelmLogoAnimation } from './splashLogo';
