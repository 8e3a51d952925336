// The feedback and report form: a description, a phone number and an e-mail address, packed into the opener's
// record and sent. A failed send keeps the form open with what was typed (the error toast says why).
import { IonInput, IonTextarea } from '../../widgets/later_ionic';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { BlockContent } from '../../bean/block_entity';
import { R } from '../../bean/r';
import { CommonDao } from '../../dao/common_dao';
import { WriteGate } from '../../state/write_gate';
import { CheckFormat } from '../../util/check_format';
import { BackAppBar } from '../../widgets/back_app_bar';
import { useRoute } from '../../widgets/navigator';
import { Toast } from '../../widgets/toast';
import { Loading } from '../../app/loading_page';
import '@fortawesome/fontawesome-free/css/fontawesome.css';
import './user_contact_page.css';

export interface UserContactPageProps {
  /** The record to send; the form fills only its `content`. */
  blockContent: BlockContent;
  title: string;
}

export const SENT = '发送成功';

/**
 * The content text of the three inputs, or the toast of the first check that fails. The server reads this
 * exact form; the values go in as typed, trimmed, without quoting.
 */
export function contactContent(
  description: string,
  phone: string,
  email: string,
): { content: string } | { error: string } {
  const [d, p, e] = [description.trim(), phone.trim(), email.trim()];
  if (d === '') return { error: '请输入内容' };
  if (!CheckFormat.isPhone(p)) return { error: '请输入正确的手机号' };
  if (!CheckFormat.isEmail(e)) return { error: '请输入正确的邮箱地址' };
  return { content: `{email:${e},phone:${p},content:${d}}` };
}

/**
 * Checks the inputs behind the spinner (closed again whatever happens), writes the content into the opener's record and sends it; true once
 * the server has taken it.
 */
export async function sendContact(
  blockContent: BlockContent,
  description: string,
  phone: string,
  email: string,
): Promise<boolean> {
  Loading.showLoading();
  try {
    const checked = contactContent(description, phone, email);
    if ('error' in checked) {
      Toast.show(checked.error);
      return false;
    }
    blockContent.content = checked.content;
    const reply = await CommonDao.block(blockContent).catch(() => R.error<boolean>());
    if (reply.isSuccess()) Toast.show(SENT);
    return reply.isSuccess();
  } finally {
    Loading.hideLoading();
  }
}

export function UserContactPage({ blockContent, title }: UserContactPageProps) {
  const route = useRoute();
  const [description, setDescription] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [sends] = useState(() => new WriteGate());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One send at a time: a back gesture that hides the spinner does not open the form for a second one.
  const _send = () => {
    void sends
      .run('send', () => sendContact(blockContent, description, phone, email))
      .then((sent) => {
        // Closes only this form, and only while it is still open.
        if (sent === true && mounted.current) route?.pop();
      });
  };

  return (
    <div className="kelu-page kelu-contact" data-page="UserContactPage">
      <BackAppBar title={title} />
      <div className="kelu-contact-body">
        <ContactField icon="fa-regular fa-comment">
          <IonTextarea
            aria-label="内容描述"
            placeholder="内容描述"
            data-testid="contact-description"
            autoGrow
            rows={1}
            counter
            maxlength={512}
            value={description}
            onIonInput={(event) => {
              setDescription(event.detail.value ?? '');
            }}
          />
        </ContactField>
        <ContactField icon="fa-solid fa-phone">
          <IonInput
            aria-label="您的手机"
            placeholder="您的手机"
            data-testid="contact-phone"
            value={phone}
            onIonInput={(event) => {
              setPhone(event.detail.value ?? '');
            }}
          />
        </ContactField>
        <ContactField icon="fa-regular fa-envelope">
          <IonInput
            aria-label="您的邮箱"
            placeholder="您的邮箱"
            data-testid="contact-email"
            counter
            maxlength={100}
            value={email}
            onIonInput={(event) => {
              setEmail(event.detail.value ?? '');
            }}
          />
        </ContactField>
        <div className="kelu-contact-divider" />
        <button type="button" className="kelu-contact-send" data-testid="contact-send" onClick={_send}>
          发送
        </button>
      </div>
    </div>
  );
}

function ContactField({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="kelu-contact-field">
      <i className={`${icon} kelu-contact-icon`} aria-hidden="true" />
      <div className="kelu-contact-input">{children}</div>
    </div>
  );
}
