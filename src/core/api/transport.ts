// The transport is a platform facility; its types live with the platform's other interfaces.
export { MESSAGES, TransportError } from '@/platform/types'
export type { Method, Transport, TransportRequest, TransportResponse, TransportUpload, UploadFile } from '@/platform/types'
