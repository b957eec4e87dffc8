/**
 * Shows a fixed notice explaining why image and file access is requested.
 */
export function PermissionNotice() {
  return (
    <div className="pv-permission-notice" role="note">
      <h2>申请设备权限说明</h2>
      <p>申请您设备上的图片、文件的访问存储权限。权限用于您在使用图片识别、导入设备文件时使用。</p>
    </div>
  );
}
