// The interests sheet: the member picks the news sections that personalise the
// feed, and Save stores them on the service.
import { useState } from 'react';
import { IonSpinner } from '@ionic/react';
import type { CvlApi } from '../api/api_client.ts';
import { isSessionRefusal } from '../api/auth.ts';
import type { ViewContext } from './navigation.tsx';
import { useRoute, useStillShown } from './navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { ChangeNotifier, useNotifier } from '../services/change_notifier.ts';
import { GlyphIcon } from './glyph_icon.tsx';
import { CvlSheetHeader } from './sheet_header.tsx';
import { SessionEndedNote } from './sign_in_prompt.tsx';
import * as Icons from '../theme/glyphs.ts';
import './interests_editor.css';
import '../i18n/app_text_account.ts';

export type InterestsApi = Pick<CvlApi, 'updateMe'>;

/**
 * The sheet's selection while it is open. A save that ends after the sheet
 * closed changes nothing here.
 */
export class InterestsEditorState extends ChangeNotifier {
  /** Keeps the order of insertion. */
  readonly _selected: Set<string>;
  _busy = false;
  _error: unknown = null;
  /** The service refused the save because the session had ended: the choice stays for a save after signing in. */
  _refused = false;

  constructor(
    readonly api: InterestsApi,
    selected: readonly string[],
    readonly sections: ReadonlyMap<string, string>,
    readonly onSaved: (interests: readonly string[]) => void,
    /** Closes the sheet after a save. */
    readonly close: () => void,
    /** False once the sheet has closed or its view is gone. */
    readonly shown: () => boolean,
  ) {
    super();
    this._selected = new Set(selected);
  }

  private _rebuild(): void {
    if (this.shown()) this.notifyListeners();
  }

  _toggle(slug: string): void {
    if (this._selected.has(slug)) this._selected.delete(slug);
    else this._selected.add(slug);
    this._error = null;
    this._rebuild();
  }

  /** The chosen keys in the sections' order; a slug the sections do not name is dropped. */
  _list(): string[] {
    return [...this.sections.keys()].filter((slug) => this._selected.has(slug));
  }

  async _save(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this._error = null;
    this._refused = false;
    this._rebuild();
    try {
      const member = await this.api.updateMe({ interests: this._list() });
      if (!this.shown()) return;
      this.onSaved(member.interests);
      this.close();
    } catch (e) {
      if (this.shown()) {
        if (isSessionRefusal(e)) this._refused = true;
        else this._error = e;
      }
    }
    if (!this.shown()) return;
    this._busy = false;
    this._rebuild();
  }
}

/** Opens the sheet; resolves when it closes. */
export async function showInterestsEditor(
  context: ViewContext,
  api: CvlApi,
  selected: readonly string[],
  onSaved: (interests: readonly string[]) => void,
  sections: ReadonlyMap<string, string>,
): Promise<void> {
  await context.navigator.showSheet(<InterestsEditor api={api} selected={selected} sections={sections} onSaved={onSaved} />);
}

interface InterestsEditorProps {
  readonly api: InterestsApi;
  readonly selected: readonly string[];
  readonly sections: ReadonlyMap<string, string>;
  readonly onSaved: (interests: readonly string[]) => void;
}

function InterestsEditor({ api, selected, sections, onSaved }: InterestsEditorProps) {
  const l = useL();
  const route = useRoute();
  const stillShown = useStillShown();
  const [state] = useState(() => new InterestsEditorState(api, selected, sections, onSaved, () => route?.close(), stillShown));
  useNotifier(state);
  return (
    <div className="cvl-interests-editor" data-screen="InterestsEditor">
      <CvlSheetHeader title={l.interests} subtitle={l.accountInterestsEditorSubtitle} glyph={Icons.sliders} />
      <div className="cvl-interests-editor__scroll">
        <div className="cvl-interests-editor__wrap">
          {[...sections].map(([slug, label]) => (
            <InterestChip key={slug} label={label} slug={slug} selected={state._selected.has(slug)} onTap={() => state._toggle(slug)} />
          ))}
        </div>
      </div>
      {state._refused ? (
        <div className="cvl-interests-editor__note">
          <SessionEndedNote />
        </div>
      ) : null}
      {state._error !== null ? (
        <p className="cvl-interests-editor__error" role="alert">
          {l.accountSaveFailedRetry}
        </p>
      ) : null}
      <div className="cvl-interests-editor__save">
        <button
          type="button"
          className="cvl-interests-editor__button"
          aria-busy={state._busy || undefined}
          aria-disabled={state._busy || undefined}
          aria-label={l.accountSaveButton}
          onClick={() => {
            state._save().catch(() => {});
          }}
        >
          {state._busy ? <IonSpinner name="circular" className="cvl-interests-editor__spinner" /> : l.accountSaveButton}
        </button>
      </div>
    </div>
  );
}

function InterestChip({ label, slug, selected, onTap }: { label: string; slug: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`cvl-interest-chip${selected ? ' cvl-interest-chip--selected' : ''}`}
      aria-pressed={selected}
      data-slug={slug}
      onClick={onTap}
    >
      {selected ? <GlyphIcon glyph={Icons.check} size={11} color="#FFFFFF" /> : null}
      <span className="cvl-interest-chip__label" dir="auto">
        {label}
      </span>
    </button>
  );
}
