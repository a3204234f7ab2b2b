// The first screen: login and password, "Entrar", and the company's contacts.
// Once it shows, it logs in again by itself when a token is stored.

import PhoneRounded from '@mui/icons-material/PhoneRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useEffect, useId, useRef } from 'react';
import { useFFAppState } from '@/features/session';
import { UserAuthCall } from '@/backend/api_requests/api_calls';
import { controllerText } from '@/framework/json/json_utils';
import { outlinedFieldSx } from '@/framework/theme/field_look';
import { useDialogs } from '@/framework/widgets/dialogs';
import { FFButtonTabBar } from '@/framework/widgets/button_tab_bar';
import { EdgeInsets, TRANSPARENT_SIDE } from '@/framework/theme/box';
import { FFButtonWidget, useBusyAction } from '@/framework/widgets/ff_button_widget';
import { brandIcons, FFIconButton, type FFIcon } from '@/framework/widgets/ff_icon_button';
import { launchURL } from '@/framework/launch_url';
import { useModel, useSafeRefresh } from '@/framework/model';
import { useNavigator, WhenPageShows } from '@/framework/nav/navigator';
import { PageFocusScope } from '@/framework/widgets/page_focus_scope';
import type { FocusNode } from '@/framework/model';
import type { TextEditingController } from '@/framework/widgets/text_controller';
import { FFTheme } from '@/framework/theme/theme';
import { biometrics } from '@/platform/biometrics';
import { screenSettings } from '@/features/screen_settings';
import { useOfflineReads } from '@/features/offline/offline_reads';
import { offlineSession } from '@/features/offline/offline_session';
import { useDrafts } from '@/features/drafts/form_draft';
import { autoLogin, manualLogin, type LoginDeps } from './login_actions';
import { LoginModel } from './login_model';

/**
 * Draws the login screen and connects it to the two login sequences. `LoginWidget` holds the
 * `LoginModel` and gathers the session, navigation, dialogs and device stores into one set of
 * dependencies, which both sequences take from a ref. The re-login starts when the page shows, and
 * "Entrar" runs the login by hand after marking the re-login as superseded in the model they
 * share. Typed text goes from `LoginField` into the model's controllers, and `refresh` then
 * redraws the form from them.
 */
export interface LoginWidgetProps {
  /** Decoded from the location; the screen does not use it. */
  tokenPageFire?: string;
}

const BRAND = FFTheme.of().primary;

/**
 * The label is also the button's accessible name and its React key, so two contacts must not share
 * one.
 */
const contacts: { label: string; icon: FFIcon; url: () => string }[] = [
  {
    label: 'Telefone',
    icon: { component: PhoneRounded, size: 24, color: BRAND },
    // A function, so the setting is read when the button is pressed and not when this module
    // loads.
    url: () => screenSettings().contactPhoneUrl,
  },
  {
    label: 'WhatsApp',
    icon: { brand: brandIcons.whatsapp, size: 24, color: BRAND },
    url: () => screenSettings().contactWhatsAppUrl,
  },
  {
    label: 'Facebook',
    icon: { brand: brandIcons.facebook, size: 24, color: BRAND },
    url: () => screenSettings().contactFacebookUrl,
  },
  {
    label: 'Instagram',
    icon: { brand: brandIcons.instagram, size: 24, color: BRAND },
    url: () => screenSettings().contactInstagramUrl,
  },
];

/**
 * The field keeps no text of its own: the controller holds it, and the parent redraws after a
 * change.
 */
interface FieldProps {
  label: string;
  hint: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  /**
   * What the field now reads, and what the edit put in ('' for a deletion, null when the event
   * does not say); the controller takes the text as it is when not given.
   */
  onText?: (text: string, inserted: string | null) => void;
  /**
   * Called after the controller has its new text. It must lead to a redraw, because the input's
   * value is taken from the controller while rendering.
   */
  onChange: () => void;
  hidden?: boolean;
  end?: React.ReactNode;
  autoComplete: string;
  /** The keyboard's Enter key: its label, and what it does. */
  enterKeyHint: 'next' | 'go';
  /**
   * Not called for an Enter that belongs to a word still being composed.
   */
  onEnter: () => void;
}

// The outlined field from its parts rather than the toolkit's all-in-one text field, which
// brings its drop-down (menus, popovers, modals) into the first screen's code.
function LoginField({
  label,
  hint,
  controller,
  focusNode,
  onText,
  onChange,
  hidden,
  end,
  autoComplete,
  enterKeyHint,
  onEnter,
}: FieldProps) {
  // Ties the label to its input, with a different id for each field on the page.
  const id = useId();
  return (
    <FormControl variant="outlined" fullWidth sx={outlinedFieldSx}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        placeholder={hint}
        value={controller.text}
        onChange={(e) => {
          // Partial, because a change need not come from an `InputEvent`, so both `inputType` and
          // `data` may be absent.
          const edit = e.nativeEvent as Partial<InputEvent>;
          // A deletion such as `deleteContentBackward` gives `''`, a typed z gives `'z'`, and an
          // event without data gives null, for which `passwordEdited` compares the old and new
          // text itself.
          if (onText) onText(e.target.value, edit.inputType?.startsWith('delete') ? '' : (edit.data ?? null));
          else controller.text = e.target.value;
          // The two differ when the stored password is typed over: with `tavo123` in the field and
          // z typed, the input reads `tavo123z` but the controller holds `z`.
          if (controller.text !== e.target.value) {
            // Replaced rather than edited: the caret goes after what stays.
            e.target.value = controller.text;
            // Must follow the assignment, because the position counts in the shortened text.
            e.target.setSelectionRange(controller.text.length, controller.text.length);
          }
          // Last, so the redraw sees the text the controller has settled on.
          onChange();
        }}
        type={hidden ? 'password' : 'text'}
        autoComplete={autoComplete}
        inputRef={focusNode.attach}
        endAdornment={end}
        onKeyDown={(e) => {
          // Not while an input method is still composing a word.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          // The browser's own action for Enter is dropped, and `onEnter` alone decides what the
          // key does.
          e.preventDefault();
          onEnter();
        }}
        inputProps={{ autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, enterKeyHint }}
      />
    </FormControl>
  );
}

export function LoginWidget(_props: LoginWidgetProps) {
  // Serves twice: its stored login fills the first field, and the object itself is the session
  // that both logins write to.
  const appState = useFFAppState();
  // The stored password is not shown or usable until the automatic re-login has passed its check.
  const model = useModel(() => new LoginModel(appState.glogin, ''));
  const refresh = useSafeRefresh();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const reads = useOfflineReads();
  const drafts = useDrafts();

  // Built anew on each render, so its functions close over that render's navigator, dialogs and
  // stores.
  const deps: LoginDeps = {
    session: appState,
    biometrics: biometrics(),
    userAuth: (login, password) => UserAuthCall.call({ vLogin: login, vPassword: password }),
    // The offline session ends before home is pushed, so home never opens from here with it still
    // running. `openOffline` keeps the same order with `begin`.
    openHome: () => {
      offlineSession.end();
      navigator.pushNamed('home');
    },
    openOffline: () => {
      offlineSession.begin();
      navigator.pushNamed('home');
    },
    // Neither claim is awaited, so the login goes on while the stores work, and a store that is
    // absent is skipped.
    signedIn: (id) => {
      void reads?.claim(id);
      void drafts?.store.claim(id);
    },
    refresh: () => refresh(),
    showRefusal: () => dialogs.alert('erro', 'erro'),
    showProblem: (text) => dialogs.alert('Atenção', text),
  };
  const depsRef = useRef(deps);
  // No dependency list, so it runs after each render and the ref follows the latest `deps`. The
  // login functions can then be called later, from an event or when the page shows, without
  // holding an old set.
  useEffect(() => {
    depsRef.current = deps;
  });

  // The page is drawn beneath the splash; the re-login starts once it shows.
  const startAutoLogin = () => {
    if (model.autoLoginStarted) return;
    // Set before anything asynchronous starts, so a second run of this function returns at the
    // guard even while the first is still waiting for the biometric check.
    model.autoLoginStarted = true;
    // Taken once: the whole re-login works with the set that was current when it began.
    const deps = depsRef.current;
    // Home opened by the re-login goes back to where the professional was; by hand, it does not.
    const reopening = (open: () => void) => () => {
      // Called before `open`, so it precedes the push of home. "Entrar" uses the plain functions
      // from the ref and skips this step.
      drafts?.reopenKeptStack();
      open();
    };
    // Only the two ways of opening home are replaced; session, service call and dialogs are the
    // same as for "Entrar".
    void autoLogin(
      { ...deps, openHome: reopening(deps.openHome), openOffline: reopening(deps.openOffline) },
      {
        fillPassword: (password) => model.fillStoredPassword(password),
        credentials: () => [controllerText(model.loginTextController), controllerText(model.passwordTextController)],
        // Read from the model each time it is asked, because `autoLogin` asks twice: before it
        // fills the password and again after the answer. A press of "Entrar" between the two is
        // thus still noticed.
        superseded: () => model.autoLoginSuperseded,
      },
    ).then((result) => {
      // Undefined when the re-login ended before calling the service, for example without a token
      // or after a cancelled check.
      model.autoLoginResponse = result.response;
    });
  };

  useEffect(() => {
    const tabs = model.tabBarController;
    // Kept in a constant, because the removal needs the same function that was added.
    const listener = () => refresh();
    tabs.addListener(listener);
    // Runs when the page goes or when the model or `refresh` changes, so no old listener goes on
    // redrawing.
    return () => tabs.removeListener(listener);
  }, [model, refresh]);

  const entrar = async () => {
    // Set before the request starts, so a re-login still waiting for its prompt or its answer
    // stops at its next check. After its last check `autoLogin` awaits nothing more, so the two
    // cannot interleave their writes to the session. The flag is not lowered again, even if this
    // login is refused.
    model.autoLoginSuperseded = true;
    model.loginResponse = await manualLogin(
      depsRef.current,
      controllerText(model.loginTextController),
      controllerText(model.passwordTextController),
    );
  };

  return (
    <div data-testid="login-page" style={{ height: '100%', background: '#ffffff', overflowY: 'auto' }}>
      <LoginForm model={model} refresh={refresh} onEntrar={entrar} />
      <WhenPageShows run={startAutoLogin} />
      {dialogs.element}
    </div>
  );
}

/** The button that shows or hides the password. */
function PasswordEye({ visible, disabled, onToggle }: { visible: boolean; disabled: boolean; onToggle: () => void }) {
  // The label names what a press will do, while the icon shows the present state: with the
  // password visible the label is "Ocultar senha" and the icon is the open eye. The button is left
  // out of the Tab order, so Tab passes from the password to what follows.
  return (
    <InputAdornment position="end">
      <IconButton
        tabIndex={-1}
        aria-label={visible ? 'Ocultar senha' : 'Mostrar senha'}
        onClick={onToggle}
        disabled={disabled}
        edge="end"
        sx={{ color: '#57636c' }}
      >
        {visible ? <VisibilityOutlined sx={{ fontSize: 22 }} /> : <VisibilityOffOutlined sx={{ fontSize: 22 }} />}
      </IconButton>
    </InputAdornment>
  );
}

/** The one tab over the form, "Login". */
function LoginTab({ controller }: { controller: LoginModel['tabBarController'] }) {
  // With a single tab there is nothing to switch to, so `onTap` does nothing. The controller
  // belongs to the model, which also disposes of it.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
      <FFButtonTabBar
        tabs={['Login']}
        controller={controller}
        labelStyle={{ fontFamily: 'Outfit', fontSize: 18, fontWeight: 500, color: 0xff0f1113 }}
        labelColor={0xffffffff}
        unselectedLabelStyle={{}}
        borderWidth={0}
        borderColor={0x00000000}
        unselectedBorderColor={0x00000000}
        labelPadding={EdgeInsets.symmetric(24, 0)}
        buttonMargin={{ left: 4, right: 4, top: 4, bottom: 4 }}
        padding={{}}
        elevation={0}
        radius={0}
        onTap={() => undefined}
      />
    </div>
  );
}

/** The company's telephone, WhatsApp, Facebook and Instagram, one round button each. */
function ContactButtons() {
  const theme = FFTheme.of();
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 16 }}>
      {contacts.map((contact) => (
        <FFIconButton
          key={contact.label}
          ariaLabel={contact.label}
          icon={contact.icon}
          borderRadius={20}
          buttonSize={40}
          fillColor={0xfffdfeff}
          borderColor={theme.primary}
          borderWidth={1}
          onPressed={() => launchURL(contact.url())}
        />
      ))}
    </div>
  );
}

interface LoginFormProps {
  model: LoginModel;
  /**
   * Takes an optional change, as the eye uses it, or nothing for a plain redraw after the
   * controllers have changed.
   */
  refresh: (change?: () => void) => void;
  onEntrar: () => Promise<void> | void;
}

// What the screen draws, apart from its behaviour.
function LoginForm({ model, refresh, onEntrar }: LoginFormProps) {
  const theme = FFTheme.of();
  // "Entrar" and the password's Enter share one busy flag: one request, however they mix.
  const entrar = useBusyAction(onEntrar);

  // The button is disabled while the stored password is in the field. Whenever it can be pressed,
  // `passwordShown` therefore equals `passwordVisibility`, and each press flips it. The first
  // typed key clears `passwordFromDevice`, and the redraw that follows enables the eye.
  const eye = (
    // The stored password is never shown: the eye waits for a typed one.
    <PasswordEye
      visible={model.passwordShown}
      disabled={model.passwordFromDevice}
      onToggle={() => refresh(() => (model.passwordVisibility = !model.passwordShown))}
    />
  );

  // Only the password field passes `onText`, because only it can hold a text that typing must
  // replace; the login goes straight into its controller. Enter in the login field moves the focus
  // to the password, and Enter there runs `entrar.tap`, the same busy action that the button
  // receives.
  return (
    <PageFocusScope focusNode={model.pageFocusNode}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <img
          src="assets/images/zedi-image.png"
          alt="Tavo"
          width={240}
          height={150}
          style={{ objectFit: 'contain', alignSelf: 'center', marginTop: 48 }}
        />
        <LoginTab controller={model.tabBarController} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: '16px 24px 24px' }}>
          <LoginField
            label="Login"
            hint="Seu Login"
            controller={model.loginTextController}
            focusNode={model.loginFocusNode}
            onChange={() => refresh()}
            autoComplete="username"
            enterKeyHint="next"
            onEnter={() => model.passwordFocusNode?.requestFocus()}
          />
          <LoginField
            label="Senha"
            hint="Digite sau senha..."
            controller={model.passwordTextController}
            focusNode={model.passwordFocusNode}
            onText={(text, inserted) => model.passwordEdited(text, inserted)}
            onChange={() => refresh()}
            hidden={!model.passwordShown}
            end={eye}
            autoComplete="current-password"
            enterKeyHint="go"
            onEnter={entrar.tap}
          />
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
            <FFButtonWidget
              text="Entrar"
              onPressed={onEntrar}
              busyAction={entrar}
              options={{
                width: 230,
                height: 50,
                padding: EdgeInsets.zero,
                iconPadding: EdgeInsets.zero,
                color: theme.primary,
                textStyle: { fontFamily: 'Outfit', fontSize: 18, fontWeight: 400, color: 0xfffdfeff },
                elevation: 3,
                borderSide: TRANSPARENT_SIDE,
              }}
              showLoadingIndicator
            />
          </div>
          <ContactButtons />
        </div>
      </div>
    </PageFocusScope>
  );
}
