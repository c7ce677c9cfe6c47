import type { ReactNode } from "react";
import { Trimly } from "../../../shared/packages/trimly";
import { Glyph } from "../../../widgets/icons/glyph";
import { iconFont } from "../../../widgets/icons/icon_font";

const CHEVRON = iconFont(0xed9f);

export interface ProfileCardProps {
  readonly title: ReactNode;
  /** The header's name to assistive technology: its title as text (the title may hold a glyph). */
  readonly label: string;
  /** A count at the header's end. */
  readonly trailing?: number;
  readonly body?: ReactNode;
  readonly padBody?: boolean;
  readonly onTap: () => void;
}

/** A titled card of the profile: a header row that takes taps, then the body, which does not. */
export function ProfileCard({ title, label, trailing, body, padBody = false, onTap }: ProfileCardProps) {
  const header = (
    <div className="profile-card__header">
      <span className="profile-card__title">{title}</span>
      {trailing !== undefined && <span className="profile-card__trailing">{trailing}</span>}
      <Glyph icon={CHEVRON} />
    </div>
  );
  const name = trailing === undefined ? label : `${label} ${trailing}`;
  return (
    <section className="profile-card" aria-label={label}>
      {Trimly.of(header).ripple().gestures({ onTap, label: name }).view}
      {body !== undefined && (
        <div className={padBody ? "profile-card__body profile-card__body--padded" : "profile-card__body"}>{body}</div>
      )}
    </section>
  );
}

/** A pill-shaped chip of the weather, mood and tag cards. */
export function Tag({ children }: { readonly children: ReactNode }) {
  return <span className="profile-tag">{children}</span>;
}
