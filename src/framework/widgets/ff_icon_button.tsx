// The app's square icon-only button: back arrow, menu, and the round contact
// buttons of the login screen. The glyph's colour is taken off the given icon
// and applied by the button; the action runs under a busy flag (taps while it
// runs are ignored), by default with no visible change. Errors of the action
// are passed on like those of `FFButtonWidget` (see `setActionErrorSink`).

import { faFacebook } from '@fortawesome/free-brands-svg-icons/faFacebook';
import { faInstagram } from '@fortawesome/free-brands-svg-icons/faInstagram';
import { faWhatsapp } from '@fortawesome/free-brands-svg-icons/faWhatsapp';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { CSSObject } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { cloneElement, isValidElement, useMemo, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { px } from '@/framework/theme/box';
import { useBusyAction, type ButtonAction } from '@/framework/widgets/ff_button_widget';
import { cssColor, type ARGB } from '@/framework/theme/theme';

/** A brand glyph of the icon font as its SVG data: width, height, ligatures, code point, path. */
export interface BrandGlyph {
  readonly icon: readonly [number, number, unknown, string, string | readonly string[]];
}

/** The brand glyphs the app uses: WhatsApp f232, Facebook f09a, Instagram f16d. */
export const brandIcons = {
  whatsapp: faWhatsapp as BrandGlyph,
  facebook: faFacebook as BrandGlyph,
  instagram: faInstagram as BrandGlyph,
};

/**
 * The icon of the button: a Material icon component or a brand glyph with its
 * size and colour, or an SVG icon element whose `htmlColor` is its colour.
 */
export type FFIcon =
  | { component: ComponentType<SvgIconProps>; size: number; color?: ARGB }
  | { brand: BrandGlyph; size: number; color?: ARGB }
  | ReactElement<SvgIconProps>;

/** A brand glyph, centred in a square of `size`, drawn in the current colour. */
export function BrandIcon({ glyph, size }: { glyph: BrandGlyph; size: number }) {
  const [width, height, , , path] = glyph.icon;
  const paths = typeof path === 'string' ? [path] : path;
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', width: px(size), height: px(size), alignItems: 'center', justifyContent: 'center' }}
    >
      <svg
        viewBox={`0 0 ${width} ${height}`}
        width={(size * width) / height}
        height={size}
        fill="currentColor"
        aria-hidden="true"
        focusable="false"
        data-glyph={glyph.icon[3]}
      >
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    </Box>
  );
}

/** The glyph without a colour of its own, and the colour it came with. */
export function resolveIcon(icon: FFIcon): {
  effectiveIcon: ReactNode;
  iconColor: string | undefined;
  size: number | undefined;
} {
  if (isValidElement(icon)) {
    const { htmlColor, sx } = icon.props;
    const fontSize =
      sx && typeof sx === 'object' && !Array.isArray(sx) ? (sx as { fontSize?: unknown }).fontSize : undefined;
    return {
      effectiveIcon: cloneElement(icon, { htmlColor: undefined, color: 'inherit' }),
      iconColor: htmlColor,
      size: typeof fontSize === 'number' ? fontSize : undefined,
    };
  }
  const iconColor = icon.color === undefined ? undefined : cssColor(icon.color);
  if ('brand' in icon) {
    return { effectiveIcon: <BrandIcon glyph={icon.brand} size={icon.size} />, iconColor, size: icon.size };
  }
  const Glyph = icon.component;
  return { effectiveIcon: <Glyph color="inherit" sx={{ fontSize: px(icon.size) }} />, iconColor, size: icon.size };
}

export interface FFIconButtonProps {
  icon: FFIcon;
  /** The accessible name: an icon says nothing to a screen reader. */
  ariaLabel: string;
  borderRadius: number;
  /** Width and height. */
  buttonSize: number;
  /** Background in every state; absent: none. */
  fillColor?: ARGB;
  borderColor: ARGB;
  borderWidth: number;
  /** Shows a spinner instead of the icon while the action runs; no use of the app wants it. */
  showLoadingIndicator?: boolean;
  onPressed: ButtonAction;
  className?: string;
}

export function FFIconButton({
  icon,
  ariaLabel,
  borderRadius,
  buttonSize,
  fillColor,
  borderColor,
  borderWidth,
  showLoadingIndicator = false,
  onPressed,
  className,
}: FFIconButtonProps) {
  const { busy, tap } = useBusyAction(onPressed);
  const { effectiveIcon, iconColor, size } = useMemo(() => resolveIcon(icon), [icon]);
  const background = fillColor === undefined ? undefined : cssColor(fillColor);
  const fixed: CSSObject = {
    ...(iconColor === undefined ? {} : { color: iconColor }),
    ...(background === undefined ? {} : { backgroundColor: background }),
  };

  return (
    <Box
      className={className}
      sx={{ width: px(buttonSize), height: px(buttonSize), display: 'inline-flex', flexShrink: 0 }}
    >
      <IconButton
        aria-label={ariaLabel}
        aria-busy={busy || undefined}
        onClick={tap}
        sx={{
          width: '100%',
          height: '100%',
          padding: 0,
          borderRadius: px(borderRadius),
          border: borderWidth > 0 ? `${borderWidth}px solid ${cssColor(borderColor)}` : 'none',
          boxSizing: 'border-box',
          ...fixed,
          '&:hover, &:active, &.Mui-focusVisible, &.Mui-disabled': fixed,
          '& .MuiTouchRipple-root': { borderRadius: px(borderRadius) },
        }}
      >
        {busy && showLoadingIndicator ? (
          <CircularProgress size={size ?? 24} sx={{ color: 'inherit' }} aria-label="Carregando" />
        ) : (
          effectiveIcon
        )}
      </IconButton>
    </Box>
  );
}
