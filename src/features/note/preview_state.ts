import type { NoteTypeId } from "../../repositories/local/models/models";
import { notifierProvider, type ProviderContainer, StateNotifier } from "../../shared/states";

// Which notes the preview pages through and which page is current. One for the whole app: the last list
// stays after the preview is closed and is replaced by the next opening.

export interface PreviewState {
  /** The notes' periods, in page order. */
  readonly ntis: readonly NoteTypeId[];
  /** The current page. */
  readonly index: number;
}

export class PreviewNotifier extends StateNotifier<PreviewState> {
  constructor(container: ProviderContainer) {
    super(container, { ntis: [], index: 0 });
  }

  get ntis(): readonly NoteTypeId[] {
    return this.state.ntis;
  }

  get index(): number {
    return this.state.index;
  }

  /** Replaces the list and the index; listeners hear of it even when both are as before. */
  setData(ntis: readonly NoteTypeId[], index: number): void {
    this.setState({ ntis: [...ntis], index });
  }

  /** Replaces the index; listeners hear of it even when it is the same. */
  changeIndex(index: number): void {
    this.setState({ ntis: this.state.ntis, index });
  }
}

export const previewProvider = notifierProvider((container) => new PreviewNotifier(container));
