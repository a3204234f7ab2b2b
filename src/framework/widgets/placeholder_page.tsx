// A stand-in screen: its title, the parameters it received and a draft field.
// Each route shows one until its real screen takes its place.

import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import { FFModel, useModel } from '@/framework/model';
import { PageFocusScope } from './page_focus_scope';
import { ScreenFrame, type ScreenFrameVariant } from './screen_frame';

/**
 * Adds nothing to `FFModel`: the page needs a model just for the `pageFocusNode` that
 * `PageFocusScope` attaches to its element.
 */
class PlaceholderModel extends FFModel {}

export interface PlaceholderPageProps {
  title: string;
  /**
   * A key whose value is undefined is still listed, with the text "null", so a parameter that was
   * passed empty differs from one that was not passed.
   */
  params?: Readonly<Record<string, string | number | undefined>>;
  /**
   * Handed to `ScreenFrame`, so it has no effect when `bare` is set.
   */
  variant?: ScreenFrameVariant;
  /** Without the title bar (the first screen has no page below to go back to). */
  bare?: boolean;
  testId?: string;
  children?: ReactNode;
}

/**
 * Draws the title itself only when `bare`, since `ScreenFrame` shows it otherwise. The draft is
 * local state: it lasts while this component stays mounted and starts empty after a remount.
 */
function Body({ title, params, bare, children }: PlaceholderPageProps) {
  const [draft, setDraft] = useState('');
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {bare ? <h1 style={{ margin: 0, fontFamily: 'Poppins', fontSize: 22 }}>{title}</h1> : null}
      {params && Object.keys(params).length > 0 ? (
        <dl style={{ margin: 0 }}>
          {Object.entries(params).map(([name, value]) => (
            <div key={name} style={{ display: 'flex', gap: 8 }}>
              <dt style={{ fontWeight: 600 }}>{name}</dt>
              <dd data-testid={`param-${name}`} style={{ margin: 0 }}>
                {value === undefined ? 'null' : String(value)}
              </dd>
            </div>
          ))}
        </dl>
      ) : null}
      <TextField label="Rascunho" value={draft} onChange={(e) => setDraft(e.target.value)} />
      {children}
    </div>
  );
}

/**
 * Both branches use the same body element but at different depths of the tree, so changing `bare`
 * on a mounted page remounts `Body` and loses the draft.
 */
export function PlaceholderPage(props: PlaceholderPageProps) {
  const model = useModel(() => new PlaceholderModel());
  const body = <Body {...props} />;
  return (
    <div data-testid={props.testId} style={{ height: '100%' }}>
      <PageFocusScope focusNode={model.pageFocusNode}>
        {props.bare ? (
          body
        ) : (
          <ScreenFrame title={props.title} variant={props.variant}>
            {body}
          </ScreenFrame>
        )}
      </PageFocusScope>
    </div>
  );
}
