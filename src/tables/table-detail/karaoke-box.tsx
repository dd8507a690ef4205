/*
 * Shows a table's karaoke session with its package, times and running state, and hands a tap on
 * the pencil to the caller.
 */
import { karaokePackageLabel } from '../../core/brand';
import { formatTime } from '../../core/format';
import type { KaraokeSession } from '../../core/types';
import { LineIcon } from '../../ui/line-icon';

/**
 * The end time needs both a stopped session and a stored value, so an end time left on a running
 * session stays hidden. The check is against null, which also covers undefined.
 */
export function KaraokeBox({ session, onEdit }: { session: KaraokeSession; onEdit: () => void }) {
  return (
    <div className={`karaoke-box${session.isActive ? ' is-running' : ''}`}>
      <div>
        <strong>Karaoke ({karaokePackageLabel(session.type)})</strong>
        <p>
          Bắt đầu: {formatTime(session.startTime)}
          {!session.isActive && session.endTime != null ? ` - Kết thúc: ${formatTime(session.endTime)}` : ''}
        </p>
      </div>
      <div className="karaoke-box-side">
        <span>{session.isActive ? 'Đang tính giờ...' : 'Đã dừng'}</span>
        <button
          type="button"
          className="icon-button"
          title="Chỉnh sửa giờ hát"
          aria-label="Chỉnh sửa giờ hát"
          onClick={onEdit}
        >
          <LineIcon path="M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4" />
        </button>
      </div>
    </div>
  );
}
