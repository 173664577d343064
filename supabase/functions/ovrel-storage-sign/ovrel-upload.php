<?php
// Upload script for an "http_upload" storage server. Put it on the web host, beside the folder
// that public_base_url serves, and give it the same secret as the server function's
// <PREFIX>_UPLOAD_SECRET setting, through the environment variable OVREL_UPLOAD_SECRET.
// It takes a multipart POST with the field "token" (signed by the function) and the part "file",
// and stores the file under the key the token names, when it has the size and kind of media the
// token names. It never overwrites a file; the host serves it by its extension.

$secret = getenv('OVREL_UPLOAD_SECRET') ?: '';
$root = __DIR__ . '/uploads';
$allowed = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'avif', 'mp4', 'mov', 'webm', '3gp', 'm4v', 'mkv', 'bin'];

header('Content-Type: application/json');

function ovrel_fail($status, $code)
{
    http_response_code($status);
    echo json_encode(['ok' => false, 'error' => $code]);
    exit;
}

if (($_SERVER['REQUEST_METHOD'] ?? '') !== 'POST') ovrel_fail(405, 'METHOD_NOT_ALLOWED');
if ($secret === '') ovrel_fail(500, 'NOT_CONFIGURED');

$parts = explode('.', (string) ($_POST['token'] ?? ''));
if (count($parts) !== 2) ovrel_fail(403, 'INVALID_TOKEN');
list($payload, $signature) = $parts;
if (!hash_equals(hash_hmac('sha256', $payload, $secret), $signature)) ovrel_fail(403, 'INVALID_TOKEN');

$json = base64_decode(strtr($payload, '-_', '+/') . str_repeat('=', (4 - strlen($payload) % 4) % 4), true);
$claims = $json === false ? null : json_decode($json, true);
if (!is_array($claims) || !is_string($claims['key'] ?? null) || !is_int($claims['exp'] ?? null)) {
    ovrel_fail(403, 'INVALID_TOKEN');
}
if ($claims['exp'] < time()) ovrel_fail(403, 'TOKEN_EXPIRED');

$key = $claims['key'];
if (!preg_match('#^[A-Za-z0-9_-][A-Za-z0-9._-]*(/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$#', $key)) ovrel_fail(400, 'INVALID_KEY');
if (!in_array(strtolower(pathinfo($key, PATHINFO_EXTENSION)), $allowed, true)) ovrel_fail(400, 'INVALID_KEY');

$file = $_FILES['file'] ?? null;
if (!is_array($file) || ($file['error'] ?? UPLOAD_ERR_NO_FILE) !== UPLOAD_ERR_OK) ovrel_fail(400, 'NO_FILE');
// The token names the file's exact size and media type: anything else is refused.
if (isset($claims['size']) && (!is_int($claims['size']) || filesize($file['tmp_name']) !== $claims['size'])) {
    ovrel_fail(403, 'WRONG_SIZE');
}
if (isset($claims['type'])) {
    $major = explode('/', (string) $claims['type'])[0];
    if (!in_array($major, ['image', 'video'], true)) ovrel_fail(403, 'WRONG_TYPE');
    if (function_exists('finfo_open')) {
        $detected = (string) finfo_file(finfo_open(FILEINFO_MIME_TYPE), $file['tmp_name']);
        if (explode('/', $detected)[0] !== $major) ovrel_fail(403, 'WRONG_TYPE');
    }
}

$target = $root . '/' . $key;
if (file_exists($target)) ovrel_fail(409, 'EXISTS');
if (!is_dir(dirname($target)) && !mkdir(dirname($target), 0755, true)) ovrel_fail(500, 'STORAGE');
if (!move_uploaded_file($file['tmp_name'], $target)) ovrel_fail(500, 'STORAGE');

echo json_encode(['ok' => true, 'key' => $key]);
