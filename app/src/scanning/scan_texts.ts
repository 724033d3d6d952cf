/** The scanner's texts. */
export const scanTexts = {
  title: 'مسح رمز QR',
  hint: 'وجّه الكاميرا نحو رمز QR حتى يظهر كاملاً داخل الإطار',
  starting: 'جارٍ تشغيل الكاميرا…',
  noCamera: 'لا تتوفر كاميرا على هذا الجهاز، يمكنك اختيار صورة للرمز من المعرض بدلاً من ذلك',
  cameraRefused:
    'لم يُسمح باستخدام الكاميرا، يمكنك السماح بها من إعدادات المتصفح أو اختيار صورة للرمز من المعرض',
  cameraFailed: 'تعذر تشغيل الكاميرا، يمكنك اختيار صورة للرمز من المعرض',
  loadFailed: 'تعذر تحميل أداة المسح، تحقق من اتصالك بالإنترنت ثم أعد المحاولة',
  gallery: 'اختيار صورة من المعرض',
  noCodeInPicture: 'لم يتم العثور على رمز QR في الصورة المختارة، اختر صورة أوضح للرمز',
  unreadablePicture: 'تعذرت قراءة الصورة المختارة، اختر صورة أخرى',
  close: 'إغلاق الماسح',
  preview: 'معاينة الكاميرا',
} as const;

/** Which message a refused or failed camera start shows. */
export function cameraProblem(error: unknown): string {
  // Anything can be thrown, so a value that is not an error gets an empty name and ends at the
  // general message.
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  // The browser's names for a refused permission or a blocked page.
  if (name === 'NotAllowedError' || name === 'SecurityError') return scanTexts.cameraRefused;
  // OverconstrainedError means no camera meets the requested constraints, so it reads as having
  // none.
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return scanTexts.noCamera;
  // Catches the rest, such as NotReadableError from a camera that cannot be read.
  return scanTexts.cameraFailed;
}
