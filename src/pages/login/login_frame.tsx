// The frame that the sign-in and reset pages share: the gradient screen with its title, the tab bar with the
// capsule that follows the pager, the pager, and the card, field and button looks of their forms.
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { R } from '../../bean/r';
import { TabIndicationPainter, type TabIndicationPainterOptions } from '../../util/tab_indication_painter';
import { Loading } from '../../app/loading_page';
import { PageController } from './page_controller';
import './login_page.css';

const BAR_WIDTH = 300;
const BAR_HEIGHT = 50;
const SLIDE_MS = 500;

/** Icon font glyphs by code point, in the style the field names. */
export const Glyphs = {
  user: { code: 0xf007, solid: false },
  lock: { code: 0xf023, solid: true },
  phone: { code: 0xf095, solid: true },
  key: { code: 0xf084, solid: true },
  eye: { code: 0xf06e, solid: false },
  eyeSlash: { code: 0xf070, solid: false },
} as const;

export type Glyph = (typeof Glyphs)[keyof typeof Glyphs];

export function GlyphIcon({ glyph, size }: { glyph: Glyph; size: number }) {
  return (
    <i
      className="login-glyph"
      aria-hidden="true"
      style={{ fontSize: size, fontWeight: glyph.solid ? 900 : 400 }}
    >
      {String.fromCodePoint(glyph.code)}
    </i>
  );
}

/** The pager's controller, created once, and the page it shows (rounded), updated as it moves. */
export function usePageController(): [PageController, number] {
  const [controller] = useState(() => new PageController());
  const [page, setPage] = useState(0);
  useEffect(() => {
    const listener = () => {
      setPage(controller.page);
    };
    controller.addListener(listener);
    return () => {
      controller.removeListener(listener);
      controller.dispose();
    };
  }, [controller]);
  return [controller, page];
}

/** Portrait, up or down, every time a page of this frame opens. Browsers without a lock just refuse. */
export function usePortraitLock(): void {
  useEffect(() => {
    ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  }, []);
}

function TabIndicator({ painter }: { painter: TabIndicationPainter }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    const context = el?.getContext('2d');
    if (!el || !context) return;
    const dpr = window.devicePixelRatio || 1;
    el.width = Math.round(BAR_WIDTH * dpr);
    el.height = Math.round(BAR_HEIGHT * dpr);
    const size = { width: BAR_WIDTH, height: BAR_HEIGHT };
    const repaint = () => {
      context.setTransform(dpr, 0, 0, dpr, 0, 0);
      context.clearRect(0, 0, BAR_WIDTH, BAR_HEIGHT);
      painter.paint(context, size);
    };
    repaint();
    painter.pageController.addListener(repaint);
    return () => {
      painter.pageController.removeListener(repaint);
    };
  }, [painter]);
  return <canvas ref={canvas} className="login-tab-capsule" data-testid="tab-capsule" />;
}

export interface LoginFrameProps {
  controller: PageController;
  /** The page shown, whose label is black on the capsule; the others are white. */
  page: number;
  labels: readonly string[];
  /** What a tap on each label does. */
  onLabelTap: readonly (() => void)[];
  painterOptions?: Omit<TabIndicationPainterOptions, 'pageController'>;
  /** One element per page. */
  pages: readonly ReactNode[];
}

export function LoginFrame({ controller, page, labels, onLabelTap, painterOptions, pages }: LoginFrameProps) {
  const [painter] = useState(
    () => new TabIndicationPainter({ pageController: controller, ...painterOptions }),
  );
  // The content keeps the screen's height while the keyboard covers part of it, so it scrolls instead.
  const [screenHeight] = useState(() => window.innerHeight);
  const pager = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    controller.attach(pager.current);
    return () => {
      controller.attach(null);
    };
  }, [controller]);

  return (
    <div
      className="kelu-page login-page"
      role="main"
      onClick={(event) => {
        // A tap that no control takes closes the keyboard.
        if (!(event.target as Element).closest('input, button, a')) {
          (document.activeElement as HTMLElement | null)?.blur();
        }
      }}
    >
      <div className="login-screen" style={{ minHeight: screenHeight }}>
        <h1 className="login-title">澜星知途</h1>
        <div className="login-tab-bar" role="tablist">
          <TabIndicator painter={painter} />
          {labels.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={index === page}
              className="login-tab-label"
              style={{ color: index === page ? '#000000' : '#ffffff' }}
              onClick={onLabelTap[index]}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="login-pager" ref={pager} data-testid="login-pager">
          {pages.map((content, index) => (
            // The keyboard's "next" must not carry the focus into the page out of view.
            <div
              key={index}
              className="login-pager-page"
              role="tabpanel"
              aria-label={labels[index]}
              inert={index !== page}
            >
              {content}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Slides the pager to `page` the way a label tap does. */
export function slideTo(controller: PageController, page: number): void {
  controller.animateToPage(page, SLIDE_MS);
}

export interface CardGroupProps {
  cardHeight: number;
  /** Where the button's top sits, so that it straddles the card's lower edge. */
  buttonTop: number;
  button: ReactNode;
  children: ReactNode;
}

export function CardGroup({ cardHeight, buttonTop, button, children }: CardGroupProps) {
  return (
    <div className="login-card-group" style={{ minHeight: cardHeight }}>
      <div className="login-card" style={{ height: cardHeight }}>
        {children}
      </div>
      <div className="login-submit-row" style={{ paddingTop: buttonTop }}>
        {button}
      </div>
    </div>
  );
}

export function SubmitButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="login-submit" onClick={onClick}>
      {label}
    </button>
  );
}

export interface LoginFieldProps {
  hint: string;
  icon: Glyph;
  value: string;
  onChange: (text: string) => void;
  inputMode?: 'text' | 'tel' | 'numeric';
  autoCapitalize?: 'off' | 'words';
  autoComplete?: string;
  /** For a password: whether its text is hidden, and the eye that flips it. */
  hidden?: boolean;
  onToggle?: () => void;
  /** A view sharing the row, such as the code button; the field then takes 160 of the row. */
  trailing?: ReactNode;
}

export function LoginField(props: LoginFieldProps) {
  const { hint, icon, value, onChange, inputMode = 'text', autoCapitalize = 'off', autoComplete } = props;
  const { hidden, onToggle, trailing } = props;
  const isPassword = onToggle !== undefined;
  return (
    <>
      <div className="login-field-row">
        <div className={`login-field ${trailing ? 'login-field-short' : ''}`}>
          <GlyphIcon glyph={icon} size={icon === Glyphs.key ? 16 : 14} />
          <input
            className="login-input"
            type={isPassword && hidden ? 'password' : 'text'}
            placeholder={hint}
            aria-label={hint}
            value={value}
            inputMode={inputMode}
            autoCapitalize={autoCapitalize}
            autoComplete={autoComplete ?? 'off'}
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => {
              onChange(event.target.value);
            }}
          />
          {isPassword && (
            <button
              type="button"
              className="login-eye kelu-touch-area"
              aria-label={hidden ? '显示密码' : '隐藏密码'}
              onClick={onToggle}
            >
              <GlyphIcon glyph={hidden ? Glyphs.eye : Glyphs.eyeSlash} size={14} />
            </button>
          )}
        </div>
        {trailing && <div className="login-field-trailing">{trailing}</div>}
      </div>
      <div className="login-divider" />
    </>
  );
}

/**
 * Sends one form request at a time under the spinner. The spinner takes the taps meant for a second send; the
 * flag also covers the moments before it is drawn. It goes away however the request ends.
 */
export function useSingleRequest() {
  const pending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const send = <T,>(request: () => Promise<R<T>>, onSuccess: (stillOpen: boolean) => void) => {
    if (pending.current) return;
    pending.current = true;
    Loading.showLoading();
    request()
      .then(
        (result) => {
          if (result.isSuccess()) onSuccess(mounted.current);
        },
        // A failed request has shown its error toast; one that failed without a result leaves the page as it is.
        () => undefined,
      )
      .finally(() => {
        pending.current = false;
        Loading.hideLoading();
      });
  };
  return send;
}
