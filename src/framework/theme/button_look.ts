// How a text button looks: the options every button of the app is drawn with.

import type { BorderRadius, BorderSide, EdgeInsets } from './box';
import type { ARGB, TextStyle } from './theme';

export interface FFButtonOptions {
  /** Style of the label; its colour also colours the icon and the spinner. Font size 0: no label. */
  textStyle: TextStyle;
  /** In every state; 2 when absent. */
  elevation?: number;
  height: number;
  /** Absent: as wide as the content. */
  width?: number;
  padding: EdgeInsets;
  /** Background in every state; absent: the toolkit's. */
  color?: ARGB;
  /** Overlay while pressed; absent: the toolkit's press feedback. */
  splashColor?: ARGB;
  iconPadding: EdgeInsets;
  /** Absent: radius 8. */
  borderRadius?: BorderRadius;
  borderSide: BorderSide;
}
