// The comment input of the article screen, shown in a bottom sheet over the dimmed page: focused at once, at
// most 256 characters with a counter; send by the button or by Enter.
import { IonIcon, IonTextarea } from '../../../widgets/later_ionic';
import { chatbubbleEllipsesOutline, send } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useRoute } from '../../../widgets/navigator';
import { COMMENT_MAX_LENGTH, type ArticleDetailPageState } from './article_detail_page_state';

export function CommentInputPanel({ state }: { state: ArticleDetailPageState }) {
  const route = useRoute();
  const field = useRef<HTMLIonTextareaElement>(null);
  const [text, setText] = useState(state.commentController.text);

  useEffect(() => {
    // The element upgrades asynchronously; focusing once it is ready brings the keyboard up.
    const timer = setTimeout(() => void field.current?.setFocus(), 50);
    return () => {
      clearTimeout(timer);
    };
  }, []);

  const submit = () => {
    state.handleComment(() => route?.pop());
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      submit();
    }
  };

  return (
    <div className="kelu-comment-panel" data-testid="comment-panel">
      <IonTextarea
        ref={field}
        className="kelu-comment-field"
        data-testid="comment-field"
        label="请输入评论内容"
        labelPlacement="floating"
        fill="outline"
        rows={3}
        counter
        maxlength={COMMENT_MAX_LENGTH}
        enterkeyhint="send"
        value={text}
        onIonInput={(event) => {
          const value = event.detail.value ?? '';
          state.setCommentText(value);
          setText(value);
        }}
        onKeyDown={onKeyDown}
      >
        <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
        <button
          slot="end"
          type="button"
          className="kelu-comment-send"
          aria-label="发送"
          data-testid="comment-send"
          onClick={submit}
        >
          <IonIcon icon={send} aria-hidden="true" />
        </button>
      </IonTextarea>
    </div>
  );
}
