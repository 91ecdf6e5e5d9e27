import { StyleSheet } from 'react-native';

import { Icons } from '../icons';
import { Header, type HeaderProps } from './Header';

/** The header of a pushed screen: its title and the 18 by 18 back arrow. */
export function BackHeader({ onBack, ...props }: Omit<HeaderProps, 'leftIcon' | 'onLeftAction'> & { onBack: () => void }) {
  return <Header leftIcon={Icons.backIcon} leftButtonIconStyle={styles.backIcon} onLeftAction={onBack} leftLabel="Back" {...props} />;
}

const styles = StyleSheet.create({ backIcon: { width: 18, height: 18 } });
