import { IconButton } from '../kit/IconButton';

export interface HeaderProps {
  title?: string;
  /** With a back action the header shows a back button and the title; without, the brand. */
  onBack?: () => void;
  disabled?: boolean;
}

export function Header({ title, onBack, disabled = false }: HeaderProps) {
  return (
    <header className="app-header">
      {onBack ? (
        <>
          <IconButton
            icon="back"
            label="Geri"
            onPress={onBack}
            disabled={disabled}
            className="header-back"
          />
          <h1 className="header-title type-title">{title}</h1>
        </>
      ) : (
        <h1 className="header-brand type-title">
          Vorel<span className="brand-dot">.</span>
        </h1>
      )}
    </header>
  );
}
