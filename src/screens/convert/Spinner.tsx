/** The kit's spinner; with a label it is announced as a status, else it is decoration. */
export function Spinner({ label, small = false }: { label?: string; small?: boolean }) {
  const className = small ? 'spinner spinner-small' : 'spinner';
  if (!label) return <span className={className} aria-hidden="true" />;
  return <span className={className} role="status" aria-label={label} />;
}
