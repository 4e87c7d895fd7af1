/*
 * Turns a request for a password into a promise that the user settles through a sheet. On mount
 * the component registers `ask` and `done`; `ask` stores the promise's resolver in `question`,
 * which opens the sheet. Submitting resolves it with the typed text and giving up resolves it with
 * null, but neither closes the sheet: it stays until `done` is called, or a further `ask` reports
 * a wrong password.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { setPasswordPrompt } from '../../document/pdf/crypt/passwords';
import { useApp } from '../../core/useApp';
import { Button, Field, Icon, Sheet } from '../kit';
import { passwordTexts } from './texts';
import './passwordSheet.css';

interface Question {
  wrong: boolean;
  /**
   * The promise's own resolver, so calls after the first have no effect.
   */
  answer: (password: string | null) => void;
}

/**
 * The one place the app asks for a PDF's password: whatever opens an encrypted PDF (a
 * conversion, a tool, the editor, a preview) waits on this sheet. The password stays in
 * this component's state only while the question is open.
 */
export function PasswordSheet() {
  const app = useApp();
  const [question, setQuestion] = useState<Question | null>(null);
  const [value, setValue] = useState('');
  const [shown, setShown] = useState(false);
  // True from submitting until the next `ask` or `done`; it disables the field and blocks a second
  // submission.
  const [checking, setChecking] = useState(false);
  const row = useRef<HTMLDivElement>(null);

  // The arrow returns the result of `setPasswordPrompt`, which React then uses as the effect's
  // cleanup.
  useEffect(
    () =>
      setPasswordPrompt({
        ask: (wrong) =>
          new Promise<string | null>((answer) => {
            setValue('');
            // Re-enables the field. A disabled input cannot take focus, which is why the focus
            // call below waits in a timeout for the render.
            setChecking(false);
            setQuestion({ wrong, answer });
            // A wrong answer keeps the sheet open: the field is emptied and takes focus again.
            if (wrong) setTimeout(() => row.current?.querySelector('input')?.focus(), 0);
          }),
        // Also resets `shown`, so the next question starts masked; `ask` leaves it alone, and a
        // retry keeps the user's choice.
        done: () => {
          setQuestion(null);
          setValue('');
          setShown(false);
          setChecking(false);
        },
      }),
    [],
  );

  const open = () => {
    // Enter reaches this without going through the button, so the button's disabled conditions are
    // repeated here.
    if (!question || value === '' || checking) return;
    setChecking(true);
    question.answer(value);
  };
  const giveUp = () => {
    if (!question) return;
    // While a password is being checked the promise is already resolved and this does nothing; the
    // cancel below is then what ends the operation.
    question.answer(null);
    // Giving up cancels the operation that asked, as its cancel button would.
    if (app.busy) app.cancel();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      open();
    }
  };

  return (
    <Sheet visible={question !== null} title={passwordTexts.title} onClose={giveUp}>
      <div className="password-form">
        <p className="type-small password-lead">{passwordTexts.lead}</p>
        <div className="password-row" ref={row}>
          <Field
            label={passwordTexts.field}
            type={shown ? 'text' : 'password'}
            value={value}
            onChange={(e) => setValue(e.target.value)}
            onKeyDown={onKeyDown}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="go"
            data-autofocus
            disabled={checking}
            aria-invalid={question?.wrong || undefined}
            aria-describedby={question?.wrong ? 'password-wrong' : undefined}
          />
          <button
            type="button"
            className="icon-btn"
            aria-label={passwordTexts.show}
            aria-pressed={shown}
            title={shown ? passwordTexts.hide : passwordTexts.show}
            onClick={() => setShown((s) => !s)}
          >
            <Icon name={shown ? 'eyeOff' : 'eye'} size={22} />
          </button>
        </div>
        {question?.wrong ? (
          <p id="password-wrong" className="type-small password-wrong" role="alert">
            {passwordTexts.wrong}
          </p>
        ) : null}
        <div className="password-actions">
          <Button
            title={passwordTexts.open}
            variant="primary"
            onPress={open}
            disabled={value === '' || checking}
          />
          <Button title={passwordTexts.cancel} onPress={giveUp} />
        </div>
      </div>
    </Sheet>
  );
}
