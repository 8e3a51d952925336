// How to reach the operator: plain texts, nothing on this page reacts to a tap or loads anything.
import { contactEmail, contactPhone, rightsLines, siteAddress, submissionEmail } from './contact_settings';
import { PersonAppBar } from './person_app_bar';
import '@fortawesome/fontawesome-free/css/fontawesome.css';
import './person_pages.css';

/**
 * Both colours reach only the icons, through `_textItem`; the words beside them take theirs from
 * the stylesheet.
 */
const HEADING_COLOR = '#2196f3';
const VALUE_COLOR = '#cccccc';

/**
 * `icon` is a full class list, style class and glyph class together, as Font Awesome needs both.
 * The icon is hidden from screen readers, so `text` has to make sense without it.
 */
function _textItem(icon: string, color: string, text: string) {
  return (
    <div className="kelu-contact-row">
      <i className={`${icon} kelu-person-row-icon kelu-contact-icon`} style={{ color }} aria-hidden="true" />
      <span className="kelu-person-row-title">{text}</span>
    </div>
  );
}

function _centerItem(text: string) {
  return <div className="kelu-person-center-row kelu-contact-center">{text}</div>;
}

/**
 * An empty element: whatever space it takes up comes from its class alone.
 */
function _divider() {
  return <div className="kelu-person-gap" />;
}

const BOOKMARK = 'fa-solid fa-bookmark';

/**
 * The row helpers are called as plain functions, not mounted as components, so a hook inside one
 * would count as this page's own.
 */
export function ContactUsPage() {
  return (
    <div className="kelu-page" data-page="联系我们">
      <PersonAppBar title="联系我们" />
      <div className="kelu-person-body kelu-contact-body" role="main">
        {_textItem(BOOKMARK, HEADING_COLOR, '敬请联系:')}
        {_textItem('fa-solid fa-phone', VALUE_COLOR, contactPhone)}
        {_textItem('fa-solid fa-envelope', VALUE_COLOR, contactEmail)}
        {_divider()}
        {_textItem(BOOKMARK, HEADING_COLOR, '创作投稿:')}
        {_textItem('fa-solid fa-envelope', VALUE_COLOR, submissionEmail)}
        {_divider()}
        {_textItem(BOOKMARK, HEADING_COLOR, '访问主页:')}
        {_textItem('fa-solid fa-house', VALUE_COLOR, siteAddress)}
        {_divider()}
        {rightsLines.map((line) => (
          <div key={line}>{_centerItem(line)}</div>
        ))}
      </div>
    </div>
  );
}
