import { fileType, safeFileName } from "./downloads";
import { fileName } from "./serverFiles";

const REPORT = "https://app.quillora.lk/care/royal/reports/7/lab%20result.pdf";

// What the file is called in the viewer and the share sheet: the name the
// server gave, else the address's, else one for its type.
test.each<[disposition: string, address: string, type: string, shown: string]>([
  [
    'attachment; filename="Lab report.pdf"',
    REPORT,
    "application/pdf",
    "Lab report.pdf",
  ],
  [
    // Sinhala in UTF-8, and the ASCII fallback a server sends beside it.
    "attachment; filename=\"report.pdf\"; filename*=UTF-8''%E0%B6%BB%E0%B7%9D%E0%B7%84%E0%B6%BD.pdf",
    REPORT,
    "application/pdf",
    "රෝහල.pdf",
  ],
  [
    "attachment; filename*=iso-8859-1'en'%A3%20receipt.pdf",
    REPORT,
    "application/pdf",
    "£ receipt.pdf",
  ],
  // A broken filename* falls back to the plain name.
  [
    "attachment; filename=\"plain.pdf\"; filename*=UTF-8''%E0%B6",
    REPORT,
    "application/pdf",
    "plain.pdf",
  ],
  [
    'attachment; filename="C:\\\\reports\\\\lab.pdf"',
    REPORT,
    "application/pdf",
    "lab.pdf",
  ],
  [
    'attachment; filename="../../etc/passwd"',
    REPORT,
    "text/plain",
    "passwd.txt",
  ],
  ["attachment", REPORT, "application/pdf", "lab result.pdf"],
  [
    "",
    "https://app.quillora.lk/care/royal/invoice?id=4",
    "application/pdf",
    "invoice.pdf",
  ],
  ["inline", "https://app.quillora.lk/", "application/pdf", "download.pdf"],
  [
    "attachment; filename=",
    "https://app.quillora.lk/care/royal/x/%E0%B6",
    "",
    "_E0_B6",
  ],
  [
    "form-data; ;;; =",
    "https://app.quillora.lk/r/",
    "text/csv",
    "download.csv",
  ],
])("%j for %s (%s) is %j", (disposition, address, type, shown) => {
  const name = fileName({ address, contentDisposition: disposition });
  expect(safeFileName(name, fileType(type, name))).toBe(shown);
});
