// Placeholder until this page is built: the feedback and report form. The feed card's report entry and the
// personal center's feedback row push it as an ordinary page with the record to send and the title.
import type { BlockContent } from '../../bean/block_entity';
import { UnderConstructionPage } from '../under_construction_page';

export interface UserContactPageProps {
  /** The record to send; the form fills only its `content`. */
  blockContent: BlockContent;
  title: string;
}

export function UserContactPage({ title }: UserContactPageProps) {
  return <UnderConstructionPage title={title}></UnderConstructionPage>;
}
