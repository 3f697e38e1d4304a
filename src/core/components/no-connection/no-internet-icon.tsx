import NoInternet from '@material-design-icons/svg/round/signal_wifi_statusbar_connected_no_internet_4.svg';

/**
 * The Material icon `signal_wifi_statusbar_connected_no_internet_4`, rounded style: the Wi-Fi
 * signal with a no-internet mark, at `size` logical pixels in `color` (the icon's path sets no
 * fill of its own, so it takes the picture's).
 */
export function NoInternetIcon({ size, color }: { size: number; color: string }) {
  return <NoInternet testID="no-internet-icon" width={size} height={size} fill={color} />;
}
