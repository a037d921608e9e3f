import { useLayoutEffect, useState } from "react";

export const DEFAULT_TITLE = "Orivela";
const VIEWPORT = "width=device-width, initial-scale=1, maximum-scale=1, user-scalable=0";

export interface PageHeadProps {
  title: string;
  metaDescription: string;
}

// Heads drawn later win; when one goes away the one before it takes over again.
const mounted: { id: number; props: PageHeadProps }[] = [];
let nextId = 0;

function headElement<T extends HTMLElement>(selector: string, create: () => T): T {
  const found = document.head.querySelector<T>(selector);
  if (found) return found;
  const element = create();
  document.head.appendChild(element);
  return element;
}

/** Writes the five head entries in their fixed order. */
export function applyPageHead({ title, metaDescription }: PageHeadProps): void {
  const head = document.head;
  const charset = headElement("meta[charset]", () => {
    const meta = document.createElement("meta");
    meta.setAttribute("charset", "UTF-8");
    return meta;
  });
  // Every screen writes its head in the task that draws it: only what differs is touched.
  if (charset.getAttribute("charset") !== "UTF-8") charset.setAttribute("charset", "UTF-8");
  const titleElement = headElement("title", () => document.createElement("title"));
  const titleText = title === "" ? DEFAULT_TITLE : title;
  if (titleElement.textContent !== titleText) titleElement.textContent = titleText;
  if (document.title !== titleText) document.title = titleText;
  const canonical = headElement('link[rel="canonical"]', () => {
    const link = document.createElement("link");
    link.rel = "canonical";
    return link;
  });
  if (canonical.getAttribute("href") !== "") canonical.setAttribute("href", "");
  const description = headElement('meta[name="description"]', () => {
    const meta = document.createElement("meta");
    meta.name = "description";
    return meta;
  });
  if (description.content !== metaDescription) description.content = metaDescription;
  const viewport = headElement('meta[name="viewport"]', () => {
    const meta = document.createElement("meta");
    meta.name = "viewport";
    return meta;
  });
  if (viewport.content !== VIEWPORT) viewport.content = VIEWPORT;
  // keep the five in order at the top of the head
  const order = [charset, titleElement, canonical, description, viewport];
  if (order.some((element, index) => head.children[index] !== element))
    order.reverse().forEach((element) => head.prepend(element));
}

function applyTop(): void {
  const top = mounted[mounted.length - 1];
  if (top) applyPageHead(top.props);
}

export function PageHead({ title, metaDescription }: PageHeadProps) {
  const [id] = useState(() => nextId++);

  // Registered once, in drawing order; a later change of text keeps the head's place.
  useLayoutEffect(() => {
    mounted.push({ id, props: { title: "", metaDescription: "" } });
    return () => {
      const index = mounted.findIndex((entry) => entry.id === id);
      if (index >= 0) mounted.splice(index, 1);
      applyTop();
    };
  }, [id]);

  useLayoutEffect(() => {
    const entry = mounted.find((candidate) => candidate.id === id);
    if (entry) entry.props = { title, metaDescription };
    applyTop();
  }, [id, title, metaDescription]);

  return null;
}
