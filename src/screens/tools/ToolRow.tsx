import type { Tool } from '../../conversion/tools';
import { ListRow } from '../kit/ListRow';
import { ToolIcon } from './toolIcons';

/** A tool in a list: its icon tile, title and detail, and a chevron to open it. */
export function ToolRow({
  tool,
  disabled,
  onPress,
}: {
  tool: Tool;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <ListRow
      title={tool.title}
      detail={tool.detail}
      leading={
        <span className="row-tile">
          <ToolIcon name={tool.icon} />
        </span>
      }
      disabled={disabled}
      onPress={onPress}
    />
  );
}
