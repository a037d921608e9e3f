/*
 * Checks how a session opens and ends, and that nothing of one learner reaches the next. The cases
 * fill the real store through its own setters, end or open a session, then look at the store,
 * localStorage and the pending sign-up. The last group holds service answers back so that the
 * session can change while a request is on its way.
 */
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { failure } from "@/api/client";
import type { CourseSummary, NotificationItem } from "@/api/records";
import { heldAnswer } from "@/api/wireRecorder.testkit";
import { refreshHomeLists } from "@/components/home/homeRefresh";
import { apiUrl, server } from "@/test/server";
import { signOutThroughLink } from "./device/deepLinks";
import { learnerKey, registerLearnerData } from "./learnerData";
import {
  beginPendingSignup,
  pendingSignupEmail,
  rememberReturnAfterSignIn,
  takeHeldPassword,
} from "./pendingSignup";
import {
  clearSession,
  dropSessionWithoutToken,
  refreshUserRecord,
  signOut,
  startSession,
} from "./session";
import { initialSlices, resetAppStore, useAppStore } from "./store";

const course = { id: 4, name: "Raag Bhairav", slug: "raag-bhairav" } as unknown as CourseSummary;
const settings = { show_sign_up: 1 };

/** Everything a learner leaves in the store by using the app, written through its own actions. */
function useTheApp() {
  // A snapshot is enough here: the setters are the same functions for the store's whole life, and
  // only they are used from it.
  const store = useAppStore.getState();
  store.setTokenData("token-of-harleen");
  store.setIsLoggedIn(true);
  store.setUserDetails({ id: 7, email: "harleen@orivela.test", planType: "paid" });
  store.setSqsEmail("harleen@orivela.test");
  store.setSearchKeywordValue("bhairav");
  store.setSortByValue("oldest");
  store.setSelectedRaagValue(3);
  store.setSelectedTaalValue(2);
  store.setSelectedLessonTypeValue(1);
  store.setSelectedDifficultyValue("advanced");
  for (const setter of [
    store.setLearnCourse,
    store.setNewCourseData,
    store.setTrendingCourseData,
    store.setFavouriteListData,
    store.setRecentlyViewedCourseData,
  ])
    setter([course]);
  store.setNotification([{ id: 9, status: "unread" }] as unknown as NotificationItem[]);
  store.setPracticeDetails([{ value: 4, label: "Raag Bhairav" }]);
  store.setPracticeDataDetails([{ id: 1, courseName: "Raag Bhairav" }] as never);
  store.setTabsDetails([{ key: 1, label: "Kirtan" }]);
  store.setWebSetting(settings);
  localStorage.setItem(learnerKey("loops"), "[1,2]");
}

const ok = async () => ({ status: "success" as const });
/**
 * A failed answer that carries status 401. signOut has to treat it as the end of the session,
 * although the call itself did not succeed.
 */
const refused = async () =>
  Object.defineProperty(failure("Unauthenticated."), "httpStatus", { value: 401 });

// Puts back the slices only. The pending sign-up and the learner's localStorage records live
// outside them, so the cases check those separately.
beforeEach(() => resetAppStore());

describe("every way a session ends forgets the learner", () => {
  // Each row brings its own way of ending the session. The deletion row calls clearSession
  // directly, with no answer from the service to judge first.
  it.each([
    ["the hub's sign-out", () => signOut(() => {}, ok)],
    ["a sign-out the service refuses for a dead token", () => signOut(() => {}, refused)],
    ["the deep link's sign-out", () => signOutThroughLink(() => {}, ok)],
    ["the account deletion", async () => clearSession()],
  ])("%s", async (_case, end) => {
    const registered = vi.fn();
    registerLearnerData(`test clean-up ${_case}`, registered);
    useTheApp();
    beginPendingSignup("harleen@orivela.test", "sangeet");
    await end();
    const state = useAppStore.getState();
    expect(state.auth).toEqual({ ...initialSlices.auth });
    // Notifications are in this list although they are never persisted: they would otherwise stay
    // in memory for the next learner until the app restarts.
    for (const slice of [
      "course",
      "notificationData",
      "practiceCourses",
      "practiceLogs",
      "learnTabs",
    ] as const)
      expect(state[slice]).toEqual(initialSlices[slice]);
    // the school's settings are nobody's own
    expect(state.webSetting.webSetting).toEqual(settings);
    expect(localStorage.getItem(learnerKey("loops"))).toBeNull();
    expect(pendingSignupEmail()).toBeNull();
    expect(takeHeldPassword("harleen@orivela.test")).toBeNull();
    // clearSession starts the registered clean-ups without waiting for them, so this one may still
    // be due when the sign-out has resolved.
    await vi.waitFor(() => expect(registered).toHaveBeenCalled());
  });

  it("a failed sign-out (no answer) keeps everything", async () => {
    useTheApp();
    // Neither a success nor a refusal, so logoutEndsSession answers false and signOut returns
    // before clearSession runs.
    await signOut(
      () => {},
      async () => failure("The service could not be reached."),
    );
    expect(useAppStore.getState().course.favouriteListData).toEqual([course]);
    expect(useAppStore.getState().auth.tokenData).toBe("token-of-harleen");
  });
});

describe("a stored copy that says signed in", () => {
  // Both rows start with isLoggedIn true and a user record; only the token differs. An empty store
  // copy makes sessionToken fall back to tokenStore, so the first row also needs that one to be
  // empty.
  it.each([
    ["without any token is read as signed out", "", { isLoggedIn: false, userDetails: {} }],
    [
      "with its token stays signed in",
      "token-of-harleen",
      { isLoggedIn: true, userDetails: { id: 51 } },
    ],
  ])("%s", (_case, token, expected) => {
    const store = useAppStore.getState();
    store.setIsLoggedIn(true);
    store.setUserDetails({ id: 51, email: "harleen@orivela.test" });
    store.setTokenData(token);
    dropSessionWithoutToken();
    expect(useAppStore.getState().auth).toMatchObject(expected);
  });
});

describe("a sign-in after a checkout that came back before any session", () => {
  // The first row signs in with a capital "H" while the sign-up used a small one: the two still
  // count as the same account, so letter case must not matter in the comparison.
  it.each([
    ["the account that signed up", "Harleen@orivela.test", "/home?session_id=cs_1&status=success"],
    ["another account on the same phone", "simran@orivela.test", "/home"],
  ])("goes on to the checkout return for %s only", (_case, email, next) => {
    beginPendingSignup("harleen@orivela.test", "sangeet");
    rememberReturnAfterSignIn("/home?session_id=cs_1&status=success");
    // startSession hands back the remembered return only to the matching account; the other one
    // gets "/home".
    expect(startSession({ id: 7, email }, "fresh-token")).toBe(next);
    expect(useAppStore.getState().auth).toMatchObject({
      isLoggedIn: true,
      tokenData: "fresh-token",
    });
    // the road is over either way
    expect(pendingSignupEmail()).toBeNull();
    // The first sign-in uses up the remembered return even when the account did not match, so the
    // same sign-in repeated leads to "/home" on both rows.
    expect(startSession({ id: 7, email }, "fresh-token")).toBe("/home");
  });

  it("follows only the app's own checkout returns", () => {
    // Has the path and session_id of a checkout return but sits on another host, and the learner
    // is expected to land on plain "/home".
    rememberReturnAfterSignIn("https://elsewhere.example/home?session_id=cs_1");
    expect(startSession({ id: 7, email: "harleen@orivela.test" }, "t")).toBe("/home");
  });
});

describe("answers for a session that ended", () => {
  // The last column is the length expected of every list: 1 when the answer may be stored, 0 when
  // the session ended first.
  it.each([
    ["the session still open", false, 1],
    ["signed out meanwhile", true, 0],
  ])("home lists answered with %s", async (_case, signsOut, length) => {
    useAppStore.getState().setTokenData("token-of-harleen");
    // The handlers wait on this, so the test decides when the answers arrive.
    const answer = heldAnswer();
    const courses = async () => {
      await answer.released;
      return HttpResponse.json({ data: [{ id: 4, name: "Raag Bhairav", slug: "raag-bhairav" }] });
    };
    server.use(
      http.get(apiUrl("/course"), courses),
      http.get(apiUrl("/recently-viewed"), courses),
      http.get(apiUrl("favourite"), courses),
    );
    // The order matters: the refresh starts while the token is still set, the session ends next,
    // and only then are the answers let go. Released earlier, they could be stored before the
    // sign-out and the late case would not be tested.
    const refresh = refreshHomeLists();
    if (signsOut) clearSession();
    answer.release();
    await refresh;
    const { course: lists } = useAppStore.getState();
    for (const list of [
      lists.newCourseData,
      lists.trendingCourseData,
      lists.favouriteListData,
      lists.recentlyViewedCourseData,
    ])
      expect(list).toHaveLength(length);
  });

  it("nor does a profile refresh bring the old record back, while one for the open session does", async () => {
    const answer = heldAnswer();
    server.use(
      http.get(apiUrl("/profile"), async () => {
        await answer.released;
        return HttpResponse.json({ data: { id: 7, plan_type: "paid", plan_period: "monthly" } });
      }),
    );
    useAppStore.getState().setTokenData("token-of-harleen");
    const late = refreshUserRecord();
    clearSession();
    // Another learner's token rather than none: refreshUserRecord has to compare the token it
    // asked with to the current one, and merely finding some token would let the old record in.
    useAppStore.getState().setTokenData("token-of-simran");
    answer.release();
    await expect(late).resolves.toBe(false);
    expect(useAppStore.getState().auth.userDetails).toEqual({});

    // The hold is already released, so this answer comes at once. The token is the same before and
    // after the request, so the record is stored, with plan_period turned into planPeriod.
    await expect(refreshUserRecord()).resolves.toBe(true);
    expect(useAppStore.getState().auth.userDetails).toMatchObject({ planPeriod: "monthly" });
  });
});
