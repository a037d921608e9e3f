/*
 * Loads the learner's payments on mounting and shows them in a table, with a sentence in place of
 * rows while loading, after a failure or when the list is empty. The column definitions turn raw
 * record values into cells through the shared payment helpers, and the screen itself only tracks
 * the rows, the state of the list and a retry counter. Raising that counter reruns the loading
 * effect.
 */
import { useEffect, useState } from "react";
import { getPaymentList, type PaymentRecord } from "@/api/account";
import { Download, GreenCheck, RedCross } from "@/assets/icons";
import { DataTable, type DataTableColumn } from "@/components/DataTable";
import { ActionButton } from "@/components/form/ActionButton";
import { PageBanner } from "@/components/listing/PageBanner";
import { amountCell, isPaid, NOT_AVAILABLE, receiptAddress, statusCell } from "./paymentCells";
import styles from "./PaymentHistoryScreen.module.css";

/**
 * Each render function gets the field's value first and the whole row second, for cells that need
 * another field as well. Living outside the component, the array stays the same between renders.
 */
export const paymentColumns: DataTableColumn<PaymentRecord>[] = [
  {
    title: "Date",
    field: "createdAt",
    render: (createdAt) => (
      <span className={styles.nowrap}>{typeof createdAt === "string" ? createdAt : ""}</span>
    ),
  },
  {
    title: "Amount",
    field: "amount",
    // The sign comes from a different field than the amount: "A$" with "9.5" gives A$9.50.
    render: (amount, row) => (
      <span className={styles.amount}>{amountCell(row.currencyIcon, amount)}</span>
    ),
  },
  { title: "Status", field: "status", render: (status) => statusCell(status) },
  {
    title: "Plan Name",
    field: "planName",
    // Drawn as a button but without a click handler, so tabIndex -1 keeps it out of the keyboard
    // order. The icon follows the row's status, not the plan.
    render: (planName, row) => (
      <ActionButton
        variant="subtle"
        size="compact-sm"
        className={styles.planName}
        classNames={{ label: styles.planLabel }}
        tabIndex={-1}
        leftSection={
          isPaid(row.status) ? (
            <GreenCheck aria-label="Paid" />
          ) : (
            <RedCross aria-label="Not paid" width={23} height={23} color="#d64545" />
          )
        }
      >
        {typeof planName === "string" ? planName : ""}
      </ActionButton>
    ),
  },
  {
    title: "Receipt",
    field: "receiptUrl",
    render: (receiptUrl) => {
      const address = receiptAddress(receiptUrl);
      // An address that is empty or not a web page gives no link, only the text NA.
      if (!address) return NOT_AVAILABLE;
      return (
        <a
          href={address}
          target="_blank"
          rel="noopener noreferrer"
          className={styles.receipt}
          aria-label="Receipt"
        >
          <Download width={23} height={23} aria-hidden="true" />{" "}
        </a>
      );
    },
  },
];

type ListState = "loading" | "loaded" | "failed";

export function PaymentHistoryScreen() {
  const [rows, setRows] = useState<PaymentRecord[]>([]);
  // "No payments yet" only once the service said so; a failed list is said as such
  const [listState, setListState] = useState<ListState>("loading");
  // The number itself is never shown; a change to it is what makes the effect run again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. The clean-up sets it to false on unmounting or before the
    // next attempt, so a late answer cannot overwrite newer state.
    let alive = true;
    setListState("loading");
    void getPaymentList().then((result) => {
      if (!alive) return;
      if (result.status === "success") {
        setRows(result.data);
        setListState("loaded");
      } else setListState("failed");
    });
    return () => {
      alive = false;
    };
  }, [attempt]);

  // Try again raises the attempt, which puts the state back to loading and so replaces this alert
  // until the next answer.
  const emptyText =
    listState === "loaded" ? (
      "No payments yet"
    ) : listState === "failed" ? (
      <span className={styles.failed} role="alert">
        The payments could not be loaded.{" "}
        <button type="button" className={styles.retry} onClick={() => setAttempt((n) => n + 1)}>
          Try again
        </button>
      </span>
    ) : (
      "Loading payments…"
    );

  return (
    <div className={styles.screen}>
      <PageBanner title="Payment History" />
      <div className={styles.content}>
        <div className={styles.panel}>
          <DataTable
            rows={rows}
            columns={paymentColumns}
            label="Payment History"
            emptyText={emptyText}
          />
        </div>
      </div>
    </div>
  );
}
