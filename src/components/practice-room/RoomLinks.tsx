// The ways into the room from other screens. Kept apart from the room itself, so that the screens
// that show them never load its sound engine.
import { Link } from "react-router";
import { roomAddressFor, ROOM_PATH, type LessonForRoom } from "./roomAddress";
import styles from "./RoomLinks.module.css";

/** Beside "Add Practice" on the practice screen. */
export function PracticeRoomLink() {
  return (
    <Link to={ROOM_PATH} className={styles.roomLink}>
      Practice Room
    </Link>
  );
}

/** On a lesson: the room tuned to the lesson's taal, named after its course. */
export function PractiseAlongLink({ lesson }: { lesson: LessonForRoom }) {
  return (
    <Link to={roomAddressFor(lesson)} className={styles.roomLink}>
      Practise along
    </Link>
  );
}
