import { memo, startTransition, useOptimistic } from "react";
import { LANGUAGE_BUTTONS } from "./lessonRules";
import styles from "./LessonScreen.module.css";

export interface LanguageSwitchProps {
  /** The languages the course has chapters in. */
  languages: string[];
  active: string;
  onSwitch: (language: string) => void;
}

/**
 * One button per language of the course. A press shows its button pressed in the press's own
 * frame; the chapters and the player of that language follow as a transition.
 */
export const LanguageSwitch = memo(function LanguageSwitch({
  languages,
  active,
  onSwitch,
}: LanguageSwitchProps) {
  const [shown, showChosen] = useOptimistic(active);
  if (languages.length === 0) return null;
  return (
    <div className={styles.languages} role="group" aria-label="Language">
      {LANGUAGE_BUTTONS.filter((button) => languages.includes(button.value)).map((button) => (
        <button
          key={button.value}
          type="button"
          className={styles.languageButton}
          aria-pressed={shown === button.value}
          onClick={() =>
            startTransition(() => {
              showChosen(button.value);
              onSwitch(button.value);
            })
          }
        >
          {button.label}
        </button>
      ))}
    </div>
  );
});
