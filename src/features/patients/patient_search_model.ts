// The page model of the patient searches: the search field and the search in force.
// Both search screens use it; each names its own model after itself.

import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { FFModel, FocusNode } from '@/framework/model';
import { TextEditingController } from '@/framework/widgets/text_controller';

export class PatientSearchModel extends FFModel {
  readonly searchFocusNode = new FocusNode();
  /** Empty when the screen opens. */
  readonly searchTextController = new TextEditingController();
  /** Counts the searches asked for; the list sends one for each new value. */
  searchDraw = 0;
  /**
   * The search in force, bound the moment it is sent (so it counts as completed from then
   * on); empty until the list is first drawn and after each submit.
   */
  searchRequest: Promise<ApiCallResponse> | undefined;
  disposed = false;

  /** The text as typed, untrimmed; the empty text before anything is typed. */
  get searchText(): string {
    return this.searchTextController.text;
  }

  /** Sends the search with the field's present text and binds it as the one in force. */
  startSearch(search: (nome: string) => Promise<ApiCallResponse>): Promise<ApiCallResponse> {
    const request = search(this.searchText);
    this.searchRequest = request;
    return request;
  }

  /** Submitting the field: the search in force is dropped, and the next draw sends a new one. */
  submitSearch(): void {
    this.searchRequest = undefined;
    this.searchDraw++;
  }

  get searchRequestCompleted(): boolean {
    return this.searchRequest !== undefined;
  }

  /** The screen's values, as a plain object: the search's text. */
  formValues(): { readonly text: string } {
    return { text: this.searchText };
  }

  /** Fills the search field from such values. */
  fillForm(values: Readonly<Record<string, unknown>>): void {
    this.searchTextController.text = typeof values.text === 'string' ? values.text : '';
  }

  override dispose(): void {
    this.disposed = true;
    this.searchFocusNode.dispose();
    this.searchTextController.dispose();
    super.dispose();
  }
}

export interface WaitOptions {
  pauseMs?: number;
  now?: () => number;
  /** Ends the wait early: the page has gone, nobody is waiting any more. */
  abandoned?: () => boolean;
}

/**
 * Pauses 50 ms at a time until the request is completed and some time has passed.
 * It has no time limit of its own; it ends when its page goes.
 */
export async function waitForApiRequestCompleted(
  isCompleted: () => boolean,
  { pauseMs = 50, now = () => Date.now(), abandoned = () => false }: WaitOptions = {},
): Promise<void> {
  const start = now();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
    if (abandoned()) return;
    const passed = Math.floor(now() - start);
    if (isCompleted() && passed > 0) return;
  }
}
