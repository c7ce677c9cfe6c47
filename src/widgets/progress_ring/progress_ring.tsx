import "./progress_ring.css";

/**
 * A turning ring in the accent colour: something is on its way (a page's code, a note still loading). With a
 * label it is a progress bar of that name; without one it only decorates what holds it.
 */
export function ProgressRing({ size = 28, label }: { size?: number; label?: string }) {
  const style = { width: size, height: size, borderWidth: Math.max(2, Math.round(size / 9)) };
  if (label === undefined) return <span className="kv-progress-ring" aria-hidden="true" style={style} />;
  return <span className="kv-progress-ring" role="progressbar" aria-busy="true" aria-label={label} style={style} />;
}

/** A page whose content is not there yet: its background with the ring in the middle. */
export function ProgressPage() {
  return (
    <div className="kv-progress-page" aria-busy="true">
      <ProgressRing />
    </div>
  );
}
