/*
 * Shows the learner's practice screen inside the route guard, with "My Practice" as the page
 * title.
 */
import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { MyPracticeScreen } from "@/components/practice/MyPracticeScreen";

export default function MyPracticePage() {
  return (
    <RouteGuard>
      <PageHead title="My Practice" metaDescription="Orivela" />
      <MyPracticeScreen />
    </RouteGuard>
  );
}
