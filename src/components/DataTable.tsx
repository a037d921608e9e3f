import { Table } from "@mantine/core";
import "@mantine/core/styles/Table.css";
import type { ReactNode } from "react";
import styles from "./DataTable.module.css";

/** One column: its heading, the row field it shows, and optionally how to draw that field. */
export interface DataTableColumn<Row> {
  title: ReactNode;
  field: keyof Row & string;
  /** Draws the cell; without it the field's value is shown as text. */
  render?: (value: Row[keyof Row & string], row: Row, index: number) => ReactNode;
}

export interface DataTableProps<Row> {
  rows: readonly Row[];
  columns: readonly DataTableColumn<Row>[];
  /** Accessible name of the table. */
  label?: string;
  /** Shown in a single full-width row while there are no rows. */
  emptyText?: ReactNode;
}

function plainCell(value: unknown): ReactNode {
  if (value === null || value === undefined) return "";
  if (typeof value === "string" || typeof value === "number") return value;
  if (typeof value === "boolean") return String(value);
  // Anything structured is shown as text, never handed to React as markup or an element.
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Rows under column headings, in the order given; no paging or sorting. */
export function DataTable<Row>({ rows, columns, label, emptyText }: DataTableProps<Row>) {
  return (
    <div className={styles.scroller}>
      <Table className={styles.table} verticalSpacing="sm" aria-label={label}>
        <Table.Thead>
          <Table.Tr>
            {columns.map((column, columnIndex) => (
              <Table.Th key={columnIndex} className={styles.head}>
                {column.title}
              </Table.Th>
            ))}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {rows.length === 0 && emptyText !== undefined ? (
            <Table.Tr>
              <Table.Td colSpan={columns.length} className={styles.empty}>
                <div className={styles.emptyText}>{emptyText}</div>
              </Table.Td>
            </Table.Tr>
          ) : (
            // The rows carry no identity of their own here; their position is their key.
            rows.map((row, index) => (
              <Table.Tr key={index}>
                {columns.map((column, columnIndex) => (
                  <Table.Td
                    key={columnIndex}
                    className={styles.cell}
                    // lets a narrow layout name each value when the headings are out of sight
                    data-label={typeof column.title === "string" ? column.title : undefined}
                  >
                    {column.render
                      ? column.render(row[column.field], row, index)
                      : plainCell(row[column.field])}
                  </Table.Td>
                ))}
              </Table.Tr>
            ))
          )}
        </Table.Tbody>
      </Table>
    </div>
  );
}
