import type { ReactNode } from 'react';
import { Icon, type IconName } from './icons';
import { useHint } from './hint';

export interface ListRowProps {
  title: string;
  detail?: string;
  icon?: IconName;
  onPress?: () => void;
  disabled?: boolean;
  trailing?: ReactNode;
  leading?: ReactNode;
}

/**
 * A row of a list: leading element or icon tile, title and detail (two lines each; the
 * detail is also the hint), then the trailing element or a forward chevron.
 */
export function ListRow({
  title,
  detail,
  icon,
  onPress,
  disabled = false,
  trailing,
  leading,
}: ListRowProps) {
  const h = useHint(detail);
  const start =
    leading !== undefined ? (
      leading
    ) : icon ? (
      <span className="row-tile">
        <Icon name={icon} size={22} />
      </span>
    ) : null;
  const end =
    trailing !== undefined ? trailing : <Icon name="chevron" size={20} className="row-chevron" />;
  const body = (
    <>
      {start}
      <RowText title={title} detail={detail} />
      {end}
    </>
  );
  if (!onPress && disabled === false) {
    return (
      <div className="list-row" aria-describedby={h.describedBy}>
        {body}
        {h.node}
      </div>
    );
  }
  return (
    <>
      <button
        type="button"
        className="list-row"
        disabled={disabled}
        aria-describedby={h.describedBy}
        onClick={disabled ? undefined : onPress}
      >
        {body}
      </button>
      {h.node}
    </>
  );
}

/** A row's title and detail; the detail is hidden from readers, who hear it as the hint. */
export function RowText({ title, detail }: { title: string; detail?: string }) {
  return (
    <span className="row-text">
      <span className="row-title">{title}</span>
      {detail ? (
        <span className="row-detail" aria-hidden="true">
          {detail}
        </span>
      ) : null}
    </span>
  );
}

/** A group of rows separated by hairlines. */
export function ListGroup({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div className="list-group" role="group" aria-label={label}>
      {children}
    </div>
  );
}
