// A dashboard page of fixed texts: a coloured title bar, a header with the
// avatar and a greeting, and an empty card that comes in on page load. No
// screen leads here; it opens only by its location.

import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import { useState } from 'react';
import { debugLog } from '@/platform/debug_log';
import { useModel } from '@/framework/model';
import { useNavigator } from '@/framework/nav/navigator';
import { cssColor, FFTheme, textCss } from '@/framework/theme/theme';
import {
  animateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  Curves,
  FadeEffect,
  MoveEffect,
  TiltEffect,
  usePageAnimations,
  VisibilityEffect,
} from '@/framework/widgets/animations';
import { FFIconButton } from '@/framework/widgets/ff_icon_button';
import { PageFocusScope } from '@/framework/widgets/page_focus_scope';
import { screenSettings } from '@/features/screen_settings';
import { Dashboard6Model } from './dashboard6_model';

/** Shown when the configured picture cannot be loaded (no network, a wrong address). */
const BUNDLED_AVATAR = 'assets/images/patient_male_icon.png';

/**
 * Both are optional, so the page can also be drawn with no props at all.
 */
export interface Dashboard6WidgetProps {
  /** Decoded from the location; the page does not use them. */
  ano?: string;
  valor?: number;
}

/** The card comes in once: shown at once, fading in, rising 20 px and tilting flat. */
export function dashboardAnimations() {
  // Shared by the fade, the move and the tilt so that they start and end together; a different
  // duration in one of them would let the card settle in stages.
  const timing = { delay: 0, duration: 300, curve: Curves.easeInOut };
  return {
    containerOnPageLoadAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      loop: false,
      // Visibility switches on at the very start, with a duration of 1 against 300 for the others,
      // because a card still hidden would make the fade pointless. The end values are the card's
      // resting state: full opacity, no offset and no tilt. Halfway, at 150, the symmetric
      // easeInOut curve stands at one half, so the card has opacity 0.5 and sits 10 px below its
      // place.
      effectsBuilder: () => [
        new VisibilityEffect({ begin: false, end: true, delay: 0, duration: 1 }),
        new FadeEffect({ begin: 0, end: 1, ...timing }),
        new MoveEffect({ begin: { x: 0, y: 20 }, end: { x: 0, y: 0 }, ...timing }),
        new TiltEffect({ begin: { x: 0.698, y: 0 }, end: { x: 0, y: 0 }, ...timing }),
      ],
    }),
  };
}

/**
 * A round picture in a ring, holding its own address so that a failed load redraws just this part.
 * With border-box sizing the 2 px border and the 2 px padding come out of the 44 px on both sides,
 * which leaves 44 - 4 - 4 = 36 px for the picture. The error handler moves to the bundled address
 * once. If that one fails too, it returns the current value, React sees no change, and the picture
 * is not requested again and again.
 */
function Avatar() {
  const theme = FFTheme.of();
  // The initialiser runs at mounting, so a later change of the setting does not reach an avatar
  // already on screen.
  const [src, setSrc] = useState(() => screenSettings().avatarPictureUrl);
  return (
    <span
      style={{
        width: 44,
        height: 44,
        flex: '0 0 auto',
        borderRadius: '50%',
        border: `2px solid ${cssColor(theme.primary)}`,
        boxSizing: 'border-box',
        padding: 2,
        display: 'inline-flex',
      }}
    >
      <img
        src={src}
        alt=""
        data-testid="dashboard6-avatar"
        onError={() => setSrc((current) => (current === BUNDLED_AVATAR ? current : BUNDLED_AVATAR))}
        style={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover', display: 'block' }}
      />
    </span>
  );
}

/**
 * The texts are written into the markup and the props are ignored, hence the underscore. Of the
 * two buttons, the back arrow goes through the navigator and the add button just writes a debug
 * line. The state on this page is the avatar's address, kept inside Avatar, and whatever the
 * animation hook keeps.
 */
export function Dashboard6Widget(_props: Dashboard6WidgetProps) {
  // Kept for its pageFocusNode, which PageFocusScope needs below.
  const model = useModel(() => new Dashboard6Model());
  const navigator = useNavigator();
  // Gives back the animations under the keys of dashboardAnimations; animateOnPageLoad then wraps
  // the card with the one it is given.
  const animations = usePageAnimations(dashboardAnimations);
  const theme = FFTheme.of();
  // A number rather than a CSS string, because the title style passes through textCss, which takes
  // colours in the same form as the theme's own.
  const white = 0xffffffff;
  const body = theme.bodyMedium;

  // The title bar is positioned with a z-index so that its shadow is painted over the section that
  // follows; that section has its own background and would otherwise cover it. In the greeting row
  // the text column may shrink below its natural width (minWidth 0), so a narrow screen wraps the
  // words instead of pushing the add button out, while the avatar keeps its size through flex '0 0
  // auto'.
  return (
    <div data-testid="dashboard6-page" style={{ minHeight: '100%', background: cssColor(theme.primaryBackground) }}>
      <PageFocusScope focusNode={model.pageFocusNode}>
        <header
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            minHeight: 56,
            paddingInline: 4,
            background: cssColor(theme.primary),
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
            position: 'relative',
            zIndex: 1,
          }}
        >
          <FFIconButton
            ariaLabel="Voltar"
            icon={{ component: ArrowBackOutlined, size: 30, color: theme.primaryBackground }}
            borderRadius={30}
            buttonSize={60}
            borderColor={0x00000000}
            borderWidth={1}
            // Opened by its location there is no page below: go to the start rather than nowhere.
            onPressed={() => navigator.safePop()}
          />
          <h1
            style={{
              ...textCss({ ...theme.headlineMedium, fontSize: 22, color: white }),
              margin: 0,
              lineHeight: 1.3,
              textAlign: 'start',
            }}
          >
            Page Title
          </h1>
        </header>
        <section
          style={{
            background: cssColor(theme.secondaryBackground),
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            padding: '12px 16px 16px',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <Avatar />
            <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <h2 style={{ ...textCss(theme.headlineMedium), margin: 0, lineHeight: 1.2 }}>Welcome</h2>
              <p style={{ ...textCss(theme.bodySmall), margin: 0 }}>Your recent activity is below.</p>
            </div>
            <FFIconButton
              ariaLabel="Adicionar"
              icon={{ component: AddCircleOutlineRounded, size: 30, color: theme.primaryText }}
              borderRadius={30}
              buttonSize={50}
              borderColor={0x00000000}
              borderWidth={1}
              onPressed={() => debugLog('IconButton pressed ...')}
            />
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              <RadioButtonChecked aria-hidden sx={{ fontSize: 24, color: cssColor(theme.primary) }} />
              <span style={textCss(body)}>Tasks</span>
            </span>
            <span style={textCss(body)}>Completed</span>
          </div>
        </section>
        <div style={{ padding: 16 }}>
          {animateOnPageLoad(
            <div
              data-testid="dashboard6-card"
              style={{
                background: cssColor(theme.secondaryBackground),
                borderRadius: 8,
                boxShadow: '0 1px 3px rgba(16, 18, 19, 0.12)',
                width: '100%',
              }}
            />,
            animations.containerOnPageLoadAnimation,
          )}
        </div>
      </PageFocusScope>
    </div>
  );
}
