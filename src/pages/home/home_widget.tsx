// The main menu: one card per task, each drawn from its route's record in the table's order,
// and a drawer with the professional's name and the exit.

import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ExitToAppRounded from '@mui/icons-material/ExitToAppRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { useState } from 'react';
import { useFFAppState } from '@/features/session';
import { closeApp } from '@/framework/close_app';
import { AutoSizeText } from '@/framework/widgets/auto_size_text';
import { useDialogs } from '@/framework/widgets/dialogs';
import { EdgeInsets, TRANSPARENT_SIDE } from '@/framework/theme/box';
import { FFButtonWidget } from '@/framework/widgets/ff_button_widget';
import { FFIconButton } from '@/framework/widgets/ff_icon_button';
import { useModel } from '@/framework/model';
import { useNavigator } from '@/framework/nav/navigator';
import { PageFocusScope } from '@/framework/widgets/page_focus_scope';
import { cssColor, FFTheme, override, textCss } from '@/framework/theme/theme';
import { useOfflineHome } from '@/features/offline/offline_home';
import { HomeModel } from './home_model';
import { OfflineDrawerItems, OfflineStatusBar, useSignOut } from './home_offline';

/** A task of the main menu, as its route's record shows it: home draws one card per such route. */
interface MenuCard {
  readonly title: string;
  /**
   * Drawn at 14 with 12 as the smallest size, in the height the title leaves free.
   */
  readonly subtitle: string;
  readonly image: string;
  /**
   * Becomes the image's `object-fit` in a box of 70 by 100: `contain` shows the whole picture and
   * may leave bands, `cover` fills the box and may crop the edges.
   */
  readonly fit: 'cover' | 'contain';
}

/**
 * Merges into the router's own interface, so a route record can carry `menu` and
 * `routesWith('menu')` can be typed by it. This is types alone and adds nothing at run time; the
 * module path must stay the one that declares `RouteStaticData`, or the merge is lost.
 */
declare module '@/framework/nav/route_record' {
  interface RouteStaticData {
    /**
     * Optional, because a route without a card is a valid route that home does not list.
     */
    menu?: MenuCard;
  }
}

/**
 * The whole card is one button, named by its title and subtitle since the image's alt is empty.
 * Image, chevron and chevron margin take 70 + 24 + 8 = 102px and the text column gets the rest;
 * its `minWidth: 0` lets it shrink below its longest line instead of pushing the chevron out. In
 * height, 100 less 24 of padding, 25 for a one-line title (20 × 1.25) and 2 of margin leaves 49px
 * for the subtitle; a title on two lines leaves 24.
 */
function Card({ card, onOpen }: { card: MenuCard; onOpen: () => void }) {
  const theme = FFTheme.of();
  return (
    <ButtonBase
      onClick={onOpen}
      disableRipple
      focusRipple={false}
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: '100px',
        background: cssColor(theme.secondaryBackground),
        borderRadius: '12px',
        overflow: 'hidden',
        textAlign: 'start',
        boxShadow: '0 1px 3px rgba(16, 18, 19, 0.08)',
      }}
    >
      <img
        src={card.image}
        alt=""
        width={70}
        height={100}
        style={{ objectFit: card.fit, borderRadius: 12, flex: '0 0 auto', display: 'block' }}
      />
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          flex: '1 1 auto',
          minWidth: 0,
          height: 100,
          padding: '12px 8px 12px 14px',
          boxSizing: 'border-box',
        }}
      >
        <span
          style={{
            ...textCss({ fontFamily: 'Outfit', fontSize: 20, fontWeight: 500, color: theme.primaryText }),
            lineHeight: 1.25,
          }}
        >
          {card.title}
        </span>
        <span style={{ flex: '1 1 auto', minHeight: 0, marginTop: 2 }}>
          <AutoSizeText
            text={card.subtitle}
            style={{ fontFamily: 'Outfit', fontSize: 14, fontWeight: 400, color: theme.secondaryText }}
            minFontSize={12}
          />
        </span>
      </span>
      <ChevronRightRounded
        sx={{ fontSize: 24, color: cssColor(theme.secondaryText), flex: '0 0 auto', marginInlineEnd: '8px' }}
      />
    </ButtonBase>
  );
}

/** The bar on top: the drawer's menu button and the screen's title. */
function HomeHeader({ onMenu }: { onMenu: () => void }) {
  const theme = FFTheme.of();
  // Takes the theme's headline style and replaces font, size and colour for this title; the `h1`
  // then sets its own margin and line height after spreading it, so those two win.
  const title = override(theme.headlineMedium, { fontFamily: 'Poppins', fontSize: 22, color: theme.primary });
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 56,
        paddingInline: 4,
        background: cssColor(theme.secondaryBackground),
      }}
    >
      <FFIconButton
        ariaLabel="Menu"
        icon={{ component: MenuRounded, size: 30, color: theme.primary }}
        borderRadius={30}
        buttonSize={60}
        borderColor={0x00000000}
        borderWidth={1}
        onPressed={onMenu}
      />
      <h1 style={{ ...textCss(title), margin: 0, lineHeight: 1.3 }}>Home</h1>
    </header>
  );
}

/** "Sair do aplicativo" at the foot of the drawer; a tap on it leaves the drawer open. */
function ExitAppButton({ onPressed }: { onPressed: () => Promise<void> }) {
  const theme = FFTheme.of();
  // The `data-exit` mark is what the drawer's click handler looks for with `closest`. Without it
  // the click would bubble up and close the drawer behind the confirmation. Renaming it here means
  // renaming it there too.
  return (
    <span data-exit="">
      <FFButtonWidget
        text="Sair do aplicativo"
        icon={<ExitToAppRounded sx={{ fontSize: 15 }} />}
        onPressed={onPressed}
        options={{
          height: 40,
          padding: EdgeInsets.symmetric(24, 0),
          iconPadding: EdgeInsets.zero,
          color: theme.primary,
          textStyle: { fontFamily: 'Poppins', fontSize: 14, fontWeight: 500, color: 0xffffffff },
          elevation: 3,
          borderSide: TRANSPARENT_SIDE,
        }}
        showLoadingIndicator
      />
    </span>
  );
}

/**
 * Cards are read from the navigator at each render, and a tap pushes the route's name, so a new
 * task needs a route record and no change here. The drawer sits beside the focus scope, not in it.
 * A click that bubbles up to the drawer's content closes it unless it began inside the exit
 * button, so the sign-out item needs no closing code of its own.
 */
export function HomeWidget() {
  const appState = useFFAppState();
  // Passed as a factory: a `new HomeModel()` written directly as the argument would build another
  // model at every render.
  const model = useModel(() => new HomeModel());
  const navigator = useNavigator();
  const dialogs = useDialogs();
  // Set to true by the header's button, and back to false by the drawer's `onClose` (backdrop or
  // Escape) or by a click on its content.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A session opened without signal signs in again, silently, once the connection is back.
  useOfflineHome();
  const theme = FFTheme.of();

  // Shares `dialogs` with `exit`, so both ask through the one `dialogs.element` at the end of the
  // page.
  const signOut = useSignOut(dialogs);

  // Handed to the exit button as its `onPressed`; the promise settles after the question is
  // answered and, on a yes, after `closeApp` has finished.
  const exit = async () => {
    const yes = await dialogs.confirm('Atenção', 'Deseja realmente sair do aplicativo?');
    // Any answer but a yes ends here with nothing changed, and the drawer is still open.
    if (yes) await closeApp();
  };

  return (
    <div
      data-testid="home-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.primaryBackground),
      }}
    >
      <PageFocusScope focusNode={model.pageFocusNode}>
        <HomeHeader onMenu={() => setDrawerOpen(true)} />
        <OfflineStatusBar />
        <main
          style={{
            flex: '1 1 auto',
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            padding: '16px 12px calc(16px + env(safe-area-inset-bottom))',
          }}
        >
          {navigator.routesWith('menu').map(({ name, data }) => (
            <Card key={name} card={data} onOpen={() => navigator.pushNamed(name)} />
          ))}
        </main>
      </PageFocusScope>
      <Drawer
        anchor="left"
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        slotProps={{ paper: { 'aria-label': 'Menu', sx: { width: 'min(304px, 85vw)' } } }}
      >
        <div
          data-testid="home-drawer"
          onClick={(e) => {
            // Anywhere but the exit button closes the drawer.
            if (!(e.target instanceof Element && e.target.closest('[data-exit]'))) setDrawerOpen(false);
          }}
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            padding: 'calc(24px + env(safe-area-inset-top)) 16px calc(24px + env(safe-area-inset-bottom))',
            boxSizing: 'border-box',
          }}
        >
          <p
            style={{
              ...textCss(override(theme.bodyMedium, { fontFamily: 'Poppins' })),
              margin: 0,
              textAlign: 'center',
            }}
          >
            {appState.gnome}
          </p>
          <OfflineDrawerItems onSignOut={() => void signOut()} />
          <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
            <ExitAppButton onPressed={exit} />
          </div>
        </div>
      </Drawer>
      {dialogs.element}
    </div>
  );
}
