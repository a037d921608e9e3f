import { useParams } from "react-router";
import { RouteGuard } from "@/app/RouteGuard";
import { LessonScreen } from "@/components/lesson/LessonScreen";

// The window title is the course's name, so the screen writes its own head once the course is in.
export default function CoursePage() {
  const { slug = "" } = useParams();
  return (
    <RouteGuard>
      <LessonScreen slug={slug} />
    </RouteGuard>
  );
}
