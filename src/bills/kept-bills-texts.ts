// The count of photos kept on the device, as the bill screen, the kept bills notice and home's
// bill button show it.

export const KeptBillsTexts = {
  pendingBills: (count: number) =>
    count === 1 ? '1 factura pendiente' : `${count} facturas pendientes`,
} as const;
