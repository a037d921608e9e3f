/*
 * Offers the colour scheme as a group of radio buttons drawn from one table. The component holds
 * no state: a choice goes to Mantine through setColorScheme, and the value Mantine hands back
 * decides which button is checked.
 */
import { useMantineColorScheme, type MantineColorScheme } from "@mantine/core";
import styles from "./AppearanceChoice.module.css";

const choices: { value: MantineColorScheme; label: string }[] = [
  { value: "auto", label: "System" },
  { value: "light", label: "Light" },
  { value: "dark", label: "Dark" },
];

/** Light, dark, or whatever the phone is set to; kept on this device. */
export function AppearanceChoice() {
  // colorScheme is the choice itself, which may be "auto", not the light or dark it resolves to;
  // that is why "System" can show as checked.
  const { colorScheme, setColorScheme } = useMantineColorScheme();
  return (
    <fieldset className={styles.choice}>
      <legend className={styles.legend}>Appearance</legend>
      <div className={styles.options}>
        {choices.map((choice) => (
          <label key={choice.value} className={styles.option}>
            <input
              type="radio"
              name="appearance"
              value={choice.value}
              className={styles.radio}
              checked={colorScheme === choice.value}
              onChange={() => setColorScheme(choice.value)}
            />
            <span>{choice.label}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}
