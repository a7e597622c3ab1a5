// The messaging core decides the same question when it resends a picture: one rule for both.
export { isLocalPicture } from '@/im/src/utils/local_picture'
