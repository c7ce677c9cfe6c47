/*
 * Builds the "More" button of an editor tab and the rows of its menu. The button follows the tab's
 * active period to that period's note state, and the rows are made from the notifier this state
 * carries. Writes go through `tryWrite`, which reports a failure in a toast and answers whether to
 * go on, so the follow-up steps run only after success. Adding a section leads on to the editor
 * panels, while arranging only flips a flag shared with the rest of the tab.
 */
import "./note_menu.css";
import type { ReactNode } from "react";
import type { S } from "../../../../generated/l10n";
import { useS } from "../../../../generated/localization_scope";
import * as noteDao from "../../../../repositories/local/dao/note";
import type { NoteType } from "../../../../repositories/local/models/models";
import { KipmenuButton, KipmenuItem } from "../../../../shared/packages/kipmenu";
import { useViewContext, type ViewContext } from "../../../../shared/router/view_context";
import { providerContainer, useAtomValue } from "../../../../shared/states";
import { toast } from "../../../../shared/utils/common_utils";
import { showOkCancelAlert } from "../../../../widgets/dialogs/context_ext";
import { ICON_PARK_DIR } from "../../../../widgets/svg_icons/svg_assets";
import { SvgIcon } from "../../../../widgets/svg_icons/svg_icon";
import { PreviewContextExt } from "../../preview_context_ext";
import { openShareModal } from "../../share/open_share_modal";
import { pushEditorPanels } from "../open_editor_panels";
import { arrangeModeFamily, type NoteNotifier, noteFamily, typeActiveNTIFamily } from "../state";
import { tryWrite } from "./try_write";

// The note-wide actions of the tab's note. "Delete Note" is offered only for a note that is stored.

interface MenuEntry {
  /**
   * Doubles as the React key of the row, so two entries of one menu must not share a label.
   */
  readonly label: string;
  readonly icon: string;
  readonly isEnabled: boolean;
  readonly action: () => void;
}

function row(icon: string, label: string): ReactNode {
  return (
    <span className="note-menu__row">
      <SvgIcon assetName={`${ICON_PARK_DIR}${icon}`} size={16} />
      <span>{label}</span>
    </span>
  );
}

/**
 * The actions hold on to the notifier given here, so a write after a dialog still goes to the note
 * the rows were built for, even if the tab's period has changed meanwhile.
 */
function entries(context: ViewContext, s: S, type: NoteType, notifier: NoteNotifier): MenuEntry[] {
  const addGrid = async () => {
    if (!(await tryWrite(() => notifier.addSection(), "Adding a section", s.save_failed))) return;
    // The view can be gone by the time the write ends, and then there is nothing to push the
    // panels onto.
    if (!context.mounted) return;
    // Read after the write and taken as the added section's place: four sections by then give
    // index 3, opened with its title focused.
    const index = notifier.note.sections.length - 1;
    pushEditorPanels(context, () => ({ index, focusTitle: true }));
  };
  const saveAsTemplate = async () => {
    if (!(await tryWrite(() => notifier.saveAsTemplate(), "Saving the note as the template", s.save_failed))) return;
    if (context.mounted) toast(s.save_success);
  };
  const share = () => {
    // Once the menu has gone.
    requestAnimationFrame(
      () => void tryWrite(() => openShareModal(context, notifier.note), "Opening the share sheet", s.operation_failed),
    );
  };
  const deleteNote = async () => {
    const isConfirmed = await showOkCancelAlert(context, {
      title: s.delete_confirm,
      message: s.can_undo_hint,
      okLabel: s.delete,
      cancelLabel: s.cancel,
    });
    // Not awaited, which is fine since `tryWrite` catches a failed delete and resolves to false
    // rather than rejecting.
    if (isConfirmed) void tryWrite(() => notifier.delete(), "Deleting the note", s.operation_failed);
  };
  return [
    { label: s.add_grid, icon: "add.svg", isEnabled: true, action: () => void addGrid() },
    {
      label: s.arrange_grids,
      icon: "edit_square.svg",
      isEnabled: true,
      // The flag belongs to the note type, not to one note, so arrange mode stays on when the
      // pager moves to another period, until Done sets it back.
      action: () => providerContainer.set(arrangeModeFamily(type), true),
    },
    { label: s.save_as_template, icon: "save.svg", isEnabled: true, action: () => void saveAsTemplate() },
    {
      label: s.preview,
      icon: "preview.svg",
      isEnabled: true,
      action: () => PreviewContextExt.openNotePreview(context, [notifier.nti], providerContainer),
    },
    { label: s.share, icon: "share.svg", isEnabled: true, action: share },
    {
      label: s.delete_note,
      icon: "delete.svg",
      isEnabled: noteDao.exists(notifier.note),
      action: () => void deleteNote(),
    },
  ];
}

export function NoteMenu({ type }: { readonly type: NoteType }) {
  const s = useS();
  const context = useViewContext();
  const active = useAtomValue(typeActiveNTIFamily(type));
  const state = useAtomValue(noteFamily(active));
  return (
    <KipmenuButton
      enabled={state.isReady}
      child={
        <span className="note-menu__anchor">
          <SvgIcon assetName={`${ICON_PARK_DIR}more.svg`} size={32} />
          <span className="note-menu__name">More</span>
        </span>
      }
      menuItemBuilder={(close) => {
        // Also narrows `state`, whose `notifier` exists for the code below only once the note is
        // ready.
        if (!state.isReady) return null;
        return entries(context, s, type, state.notifier).map((entry) => (
          <KipmenuItem
            key={entry.label}
            height={48}
            enabled={entry.isEnabled}
            child={row(entry.icon, entry.label)}
            onTap={() => {
              // Closing is started but not awaited, so the action runs within the same tap;
              // sharing therefore waits a frame of its own.
              void close();
              entry.action();
            }}
          />
        ));
      }}
    />
  );
}
