export const EMPTY_PICTURE = 'assets/images/ic_new_empty_view_default.png';

/** The empty state of a list: a picture with a short text under it (callers pass "暂无数据"). */
export function EmptyWidget({ text }: { text: string }) {
  return (
    <div className="kelu-empty">
      <div className="kelu-empty-column">
        <img src={EMPTY_PICTURE} width={120} alt="" className="kelu-empty-picture" />
        <span className="kelu-empty-text">{text}</span>
      </div>
    </div>
  );
}
