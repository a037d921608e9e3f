import { useMemo } from "react";
import { sanitizeEmbed, sanitizeMarkup } from "./sanitizeMarkup";

export interface ServiceMarkupProps {
  markup: string;
  /** Allows an embedded player's frame. */
  embed?: boolean;
  className?: string;
}

/** Markup from the service, drawn only after it has been cleaned. */
export function ServiceMarkup({ markup, embed = false, className }: ServiceMarkupProps) {
  const clean = useMemo(
    () => (embed ? sanitizeEmbed(markup) : sanitizeMarkup(markup)),
    [markup, embed],
  );
  return <div className={className} dangerouslySetInnerHTML={{ __html: clean }} />;
}
