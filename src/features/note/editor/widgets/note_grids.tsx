import "./note_grids.css";
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  PointerSensor,
  type PointerSensorOptions,
  type Sensor,
  TouchSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import { rectSortingStrategy, SortableContext, useSortable } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { memo, type PointerEvent as ReactPointerEvent, useLayoutEffect, useState } from "react";
import { useS } from "../../../../generated/localization_scope";
import type { NoteTypeId, Section } from "../../../../repositories/local/models/models";
import { useViewContext } from "../../../../shared/router/view_context";
import { useAtomValue } from "../../../../shared/states";
import { useDueAfterMount } from "../../../../widgets/deferred/due_after_mount";
import { gridStyle, SliverGridDelegateForNote } from "../../../../widgets/toolkit/grid_view";
import { pushEditorPanels } from "../open_editor_panels";
import { arrangeModeFamily, noteFamily, readNoteNotifier } from "../state";
import { Cell } from "./cell";
import { tryWrite } from "./try_write";

// The sections of one period's note as a grid of cards that fills the visible height (more sections
// scroll). In arrange mode a long press lifts a card and a drop moves the section; the delete glyph
// removes it. Actions find their section by id at the moment they run, so a card already gone does nothing.

/** The toolkit's long-press time-out, and how far the finger may wander meanwhile. */
const LONG_PRESS = { delay: 500, tolerance: 8 } as const;

/**
 * The pointer sensor for the mouse only: touches go through the touch sensor, which keeps the page from
 * scrolling. It hears the press on its way down, before the period pager takes it (and marks it handled).
 */
const MouseSensor: Sensor<PointerSensorOptions> = Object.assign(class extends PointerSensor {}, {
  activators: [
    {
      eventName: "onPointerDownCapture" as const,
      handler: ({ nativeEvent: event }: ReactPointerEvent, { onActivation }: PointerSensorOptions) => {
        if (event.pointerType !== "mouse" || !event.isPrimary || event.button !== 0) return false;
        onActivation?.({ event });
        return true;
      },
    },
  ],
});

interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** The size of the element's content box, measured before the first paint and followed after. */
function useBoxSize(element: HTMLElement | null): BoxSize | undefined {
  const [size, setSize] = useState<BoxSize>();
  useLayoutEffect(() => {
    if (element === null) return;
    const take = (width: number, height: number) =>
      setSize((last) => (last?.width === width && last.height === height ? last : { width, height }));
    take(element.clientWidth, element.clientHeight);
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) take(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

function positionOf(sections: readonly Section[], id: unknown): number {
  return sections.findIndex((section) => section.id === id);
}

export interface NoteGridsProps {
  readonly nti: NoteTypeId;
  /** Told when a card is lifted and when it is put down, so that the pager holds still meanwhile. */
  readonly onDragChange?: (isDragging: boolean) => void;
  /**
   * Taken at mount: the grid is not in sight yet (a page beside the one shown), so it is built right after
   * the render that put it there (`useDueAfterMount`): a tap on the period steps or the centre button is
   * not held up by the pages beside.
   */
  readonly isBesideShown?: boolean;
}

export const NoteGrids = memo(
  function NoteGrids({ nti, onDragChange, isBesideShown = false }: NoteGridsProps) {
    const isDue = useDueAfterMount(isBesideShown);
    if (!isDue) return <GridsFrame nti={nti} />;
    return <Grids nti={nti} onDragChange={onDragChange} />;
  },
  (before, after) => before.nti.equals(after.nti) && before.onDragChange === after.onDragChange,
);

/** The grid's box while its note is not read yet. */
function GridsFrame({ nti }: { readonly nti: NoteTypeId }) {
  return (
    <div className="note-grids" data-testid="note-grids" data-nti={nti.typeId} data-state="loading" aria-busy>
      <span className="note-grids__loading" aria-hidden="true" />
    </div>
  );
}

interface GridsProps {
  readonly nti: NoteTypeId;
  readonly onDragChange: ((isDragging: boolean) => void) | undefined;
}

function Grids({ nti, onDragChange }: GridsProps) {
  const s = useS();
  const context = useViewContext();
  const state = useAtomValue(noteFamily(nti));
  const arrange = useAtomValue(arrangeModeFamily(nti.type));
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const size = useBoxSize(scroller);
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: LONG_PRESS }),
    useSensor(TouchSensor, { activationConstraint: LONG_PRESS }),
  );

  const sections = state.isReady ? state.note.sections : [];
  const isShown = state.isReady && size !== undefined;

  // The section is looked up when the page opens, which may wait a moment for the page's code.
  const open = (id: string) =>
    pushEditorPanels(context, () => {
      const notifier = readNoteNotifier(nti);
      const index = notifier === undefined ? -1 : positionOf(notifier.note.sections, id);
      return index >= 0 ? { index, focusTitle: false } : undefined;
    });
  const remove = (id: string) => {
    const notifier = readNoteNotifier(nti);
    const index = notifier === undefined ? -1 : positionOf(notifier.note.sections, id);
    if (notifier === undefined || index < 0) return;
    void tryWrite(() => notifier.deleteSection(index), "Deleting a section", s.save_failed);
  };
  const drop = ({ active, over }: DragEndEvent) => {
    onDragChange?.(false);
    const notifier = readNoteNotifier(nti);
    if (notifier === undefined || over === null || active.id === over.id) return;
    const from = positionOf(notifier.note.sections, active.id);
    const to = positionOf(notifier.note.sections, over.id);
    if (from < 0 || to < 0) return;
    void tryWrite(() => notifier.changeOrder(from, to), "Moving a section", s.save_failed);
  };

  return (
    <div
      ref={setScroller}
      className="note-grids"
      data-testid="note-grids"
      data-nti={nti.typeId}
      data-arrange={arrange}
      // "shown" once the cards and their texts are in place.
      data-state={!state.isReady ? "loading" : isShown ? "shown" : "measuring"}
      aria-busy={!state.isReady}
    >
      {!state.isReady && <span className="note-grids__loading" aria-hidden="true" />}
      {isShown && (
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          onDragStart={() => onDragChange?.(true)}
          onDragEnd={drop}
          onDragCancel={() => onDragChange?.(false)}
        >
          <SortableContext items={sections.map((section) => section.id)} strategy={rectSortingStrategy}>
            <div
              className="note-grids__grid"
              style={gridStyle(new SliverGridDelegateForNote(sections.length).getLayout(size.width, size.height))}
            >
              {sections.map((section) => (
                <SortableCell
                  key={`${nti.typeId}-${section.id}`}
                  section={section}
                  arrange={arrange}
                  onTap={() => open(section.id)}
                  onDelete={() => remove(section.id)}
                />
              ))}
            </div>
          </SortableContext>
        </DndContext>
      )}
    </div>
  );
}

interface SortableCellProps {
  readonly section: Section;
  readonly arrange: boolean;
  readonly onTap: () => void;
  readonly onDelete: () => void;
}

/** A card that a long press lifts, in arrange mode only. */
function SortableCell({ section, arrange, onTap, onDelete }: SortableCellProps) {
  const { setNodeRef, listeners, transform, transition, isDragging } = useSortable({
    id: section.id,
    disabled: !arrange,
  });
  return (
    <div
      ref={setNodeRef}
      className="note-grids__item"
      data-dragging={isDragging}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      {...(arrange ? listeners : undefined)}
    >
      <Cell section={section} arrange={arrange} onTap={onTap} onDelete={onDelete} />
    </div>
  );
}
