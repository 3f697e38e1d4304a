import kNoInternetSvg from '@material-design-icons/svg/round/signal_wifi_statusbar_connected_no_internet_4.svg';

import { SvgPicture } from '@/core/components/svg/svg-picture';

/** The Material icon `signal_wifi_statusbar_connected_no_internet_4`, rounded style. */
export const kNoInternetIconXml: string = kNoInternetSvg;

/**
 * The Wi-Fi signal with a no-internet mark, drawn from the icon's SVG file at `size` logical
 * pixels in `color` (the icon's paths set no fill of their own, so they take the picture's).
 */
export function NoInternetIcon({ size, color }: { size: number; color: string }) {
  return (
    <SvgPicture
      testID="no-internet-icon"
      xml={kNoInternetIconXml}
      width={size}
      height={size}
      fill={color}
    />
  );
}
