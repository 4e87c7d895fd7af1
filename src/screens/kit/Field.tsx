import { useId, type InputHTMLAttributes, type TextareaHTMLAttributes } from 'react';
import { upper } from '../theme/upper';

type InputSettings = Omit<InputHTMLAttributes<HTMLInputElement>, 'className'>;
type AreaSettings = Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'className'>;

export type FieldProps =
  | ({ label: string; large?: false } & InputSettings)
  | ({ label: string; large: true } & AreaSettings);

/**
 * A text input: a single line under its upper-cased label, or (`large`) a multi-line box
 * whose label is read out but not shown. Focus and blur reach the caller's handlers.
 */
export function Field(props: FieldProps) {
  const id = useId();
  if (props.large) {
    const { label, large: _large, ...area } = props;
    return <textarea {...area} className="field field-large" aria-label={label} />;
  }
  const { label, large: _large, id: givenId, ...input } = props;
  const inputId = givenId ?? id;
  return (
    <div className="field-wrap">
      <label className="field-label type-label" htmlFor={inputId}>
        {upper(label)}
      </label>
      <input {...input} id={inputId} className="field" aria-label={label} />
    </div>
  );
}
