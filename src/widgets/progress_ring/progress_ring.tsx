import "./progress_ring.css";

/** A turning ring in the accent colour: something is on its way (a page's code, a note still loading). */
export function ProgressRing({ size = 28, label }: { size?: number; label?: string }) {
  return (
    <span
      className="kv-progress-ring"
      role="progressbar"
      aria-busy="true"
      aria-label={label}
      style={{ width: size, height: size, borderWidth: Math.max(2, Math.round(size / 9)) }}
    />
  );
}

/** A page whose content is not there yet: its background with the ring in the middle. */
export function ProgressPage() {
  return (
    <div className="kv-progress-page">
      <ProgressRing />
    </div>
  );
}
